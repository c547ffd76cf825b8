import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { registry } from '../../utils/registry';
import { useTexts } from '../../generated/use_texts';
import { RockCameraPageState } from './rock_camera_page_state';
import './rock_camera.css';

export const ROCK_PREVIEW_PAGE = '/rock-camera/photos';

/** The photos of this visit to the camera, newest first, swiped sideways. */
export function RockPreviewImagePage({ photoPaths }: { photoPaths: readonly string[] }) {
  const texts = useTexts();
  return (
    <IonPage className="rock-preview-page" data-testid="rock-preview-page">
      <IonHeader className="ion-no-border rock-camera-header">
        <IonToolbar className="rock-camera-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/rock-camera" text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="rock-camera-content" scrollY={false}>
        {photoPaths.length === 0 ? (
          // Reached without a camera visit's photos (they live only as long as the camera page):
          // a black page with only a back arrow would look broken.
          <div className="rock-preview-empty" role="status" data-testid="rock-preview-empty">
            {texts.no_photos}
          </div>
        ) : (
          <div className="rock-preview-pages">
            {photoPaths.map((path, i) => (
              <div className="rock-preview-photo" key={path}>
                <img src={path} alt={`${i + 1} / ${photoPaths.length}`} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The route's page: the photos of the camera page that is open. */
export default function RockPreviewImageRoute() {
  // The camera state registers itself in initState and leaves in dispose, which also revokes its
  // blob: URLs, so without an open camera page the list is empty.
  const camera = registry.tryFind(RockCameraPageState);
  // Copied because the state adds new photos to its own array in place.
  return <RockPreviewImagePage photoPaths={camera ? [...camera.photoPaths] : []} />;
}
