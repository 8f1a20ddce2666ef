// The exercise screen: the exercise's video, playing by itself with its controls (the poster
// shows until it plays), and the muscle map of what it works. Without a video the poster stands
// in its place, with no controls; without a poster either, the muscle map
// comes first under the header's name.
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { VtAnatomy } from '../../directives/vt-anatomy/VtAnatomy';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonContent } from '../../ui/ionic-elements';
import { ExerciseDetailCtrl } from './ExerciseDetailCtrl';
import './exercise-detail.css';

export const ExerciseDetailPage = observer(function ExerciseDetailPage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl((params) => new ExerciseDetailCtrl(velto, params));
  const exercise = ctrl.exercise;
  return (
    <IonPage className="vt-exercise-detail">
      <ScreenHeader title={exercise?.name ?? ''} onBack={ctrl.back} />
      <IonContent>
        {ctrl.media === 'video' ? (
          <video
            key={ctrl.videoSrc}
            className="vt-ed-video"
            src={ctrl.videoSrc}
            poster={ctrl.poster}
            controls
            autoPlay
            muted
            playsInline
            preload="metadata"
            aria-label={exercise?.name ? `${exercise.name} video` : 'Exercise video'}
          />
        ) : ctrl.media === 'poster' ? (
          <img className="vt-ed-video vt-ed-poster" src={ctrl.poster} alt="" />
        ) : null}
        {exercise ? (
          <div className={'vt-ed-map' + (ctrl.media === 'none' ? ' vt-ed-map-first' : '')}>
            <VtAnatomy anatomyData={exercise} />
          </div>
        ) : null}
        {exercise ? (
          <button type="button" className="vt-ed-progress" onClick={ctrl.openProgress}>
            SEE PROGRESS
          </button>
        ) : null}
      </IonContent>
    </IonPage>
  );
});
