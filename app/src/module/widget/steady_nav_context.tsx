import { NavContext } from '@ionic/react';
import { useContext, useState, type ReactNode } from 'react';

/**
 * Ionic's buttons, items and icons each read the router's navigation context,
 * whose value is new at every screen change, so every one of them on every
 * screen kept by the stack would be drawn again at each push and pop. Below
 * this the context keeps the value it had when this mounted: its functions
 * are bound to the router and stay valid, only its route would be stale, and
 * the controls here never navigate through Ionic's `routerLink` (they go
 * through `Navigator`). A screen's `IonPage` must stay above it.
 */
export function SteadyNavContext({ children }: { children: ReactNode }) {
  const [steady] = useState(useContext(NavContext));
  return <NavContext.Provider value={steady}>{children}</NavContext.Provider>;
}
