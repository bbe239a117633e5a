import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { PoemPage } from './module/page/poem_page';
import { LittleWidgetPreviewDock } from './module/widget/little_widget_preview';
import { installNoticePresenter } from './module/widget/notice_presenter';
import { useDocumentTheme } from './module/widget/use_document_theme';
import { widgetIsSimulated } from './platform/widget/widget_channel';

setupIonicReact();
installNoticePresenter();

/** The root of the interface: the application frame around the home screen. */
export function AppComponent() {
  useDocumentTheme();
  return (
    <IonApp>
      <IonPage>
        <PoemPage />
      </IonPage>
      {widgetIsSimulated() && <LittleWidgetPreviewDock />}
    </IonApp>
  );
}
