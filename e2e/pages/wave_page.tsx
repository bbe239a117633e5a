import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WaveWidget } from '../../app/src/module/widget/wave';

/** The waves alone over a white page, in the colour 0xFF2E59A7, as the poem screen shows them. */
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div style={{ position: 'fixed', inset: 0, background: '#fff' }}>
      <WaveWidget color={0xff2e59a7} />
    </div>
  </StrictMode>,
);
