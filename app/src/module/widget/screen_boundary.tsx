import { IonButton } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { Navigator } from './navigator';
import { ScreenFrame } from './screen_frame';
import './screen_boundary.css';

interface ScreenBoundaryProps {
  /** The poem screen at the bottom of the stack has nowhere to go back to: it starts afresh instead. */
  home: boolean;
  children: ReactNode;
}

/**
 * Keeps a rendering error inside the screen it happened in: that screen shows
 * a short notice with the way back, the others keep working. The root's
 * handler of caught errors records it as a non-fatal crash report.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { home } = this.props;
    return (
      <ScreenFrame title="出错了" back={!home}>
        <div className="tandi-screen-failure" role="alert">
          <p>这个页面出了点问题，我们已经记录下来，会尽快修好。</p>
          <IonButton onClick={() => (home ? this.setState({ failed: false }) : Navigator.pop())}>
            {home ? '重新打开' : '返回'}
          </IonButton>
        </div>
      </ScreenFrame>
    );
  }
}
