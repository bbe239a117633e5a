import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { installNoticePresenter } from './module/widget/notice_presenter';

setupIonicReact();
installNoticePresenter();

/** The root of the interface: the application frame around the home screen. */
export function AppComponent() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">檀笛</IonContent>
      </IonPage>
    </IonApp>
  );
}
