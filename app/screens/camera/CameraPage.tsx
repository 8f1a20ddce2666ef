/*
 * Draws the camera controls in two states, chosen by whether the controller holds a photo. With
 * one, the stage takes it as its background and offers delete and save; without one, it offers
 * back and camera switch. The controller owns the state and the page only reads it, inside an
 * observer.
 */
import { observer } from 'mobx-react-lite';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonContent, IonPage } from '../../ui/ionic-elements';
import { CameraCtrl } from './CameraCtrl';
import './camera.css';

// The live picture runs behind the page, so the page itself stays transparent; a held photo
// is drawn over it as the background.
export const CameraPage = observer(function CameraPage() {
  const velto = useVelto();
  // The controller is built through a function: a plain `new CameraCtrl(velto)` here would
  // construct another one on each render.
  const ctrl = useScreenCtrl(() => new CameraCtrl(velto));
  // doCancelPicture and doClose are passed as bare functions, so they must work without being
  // called through ctrl.
  return (
    <IonPage className="vt-camera">
      <IonContent fullscreen>
        <div
          className="vt-camera-stage"
          data-photo={ctrl.hasPicture}
          style={ctrl.hasPicture ? { backgroundImage: `url("${ctrl.picture}")` } : undefined}
        >
          {ctrl.hasPicture ? (
            <div className="vt-camera-controls">
              <button type="button" className="vt-camera-button vt-camera-delete" aria-label="Delete photo" onClick={ctrl.doCancelPicture}>
                ✕
              </button>
              <button
                type="button"
                className="vt-camera-button vt-camera-save"
                aria-label="Save photo"
                onClick={() => void ctrl.doSavePicture()}
              >
                ✓
              </button>
            </div>
          ) : (
            <div className="vt-camera-top">
              <button type="button" className="vt-camera-button" aria-label="Back" onClick={ctrl.doClose}>
                ←
              </button>
              <button type="button" className="vt-camera-button" aria-label="Switch camera" onClick={() => void ctrl.doSwitchCamera()}>
                ⟲
              </button>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
