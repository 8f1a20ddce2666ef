/*
 * Draws the list of programs from a ProgramBrowseCtrl, which holds all the state; the page keeps
 * none itself. A tap on the segment sets the controller's filter, its computed programs list
 * changes, and the observer redraws the cards. A tap on a card goes back to the controller, which
 * opens the detail screen. When the controller finds no connection, a single question replaces
 * both the filter and the list, even if programs were loaded.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { ProgramPicture } from '../../directives/vt-program/VtProgramOverview';
import { cardEquipmentText, trainingTypeText } from '../../directives/vt-program/program';
import { ScreenHeader } from '../../shell/ScreenHeader';
import { useScreenCtrl } from '../../shell/useScreenCtrl';
import { useVelto } from '../../shell/VeltoContext';
import { IonLabel, IonSegment, IonSegmentButton } from '../../ui/ionic-elements';
import { FILTERS, ProgramBrowseCtrl, type ProgramFilter } from './ProgramBrowseCtrl';
import './program-browse.css';

/**
 * The segment works with string values while the filter is a number that picks the group, so ids
 * are turned into strings on the way out and back with Number() on a change. The empty text waits
 * for loading to end, so it does not flash before the reply.
 */
export const ProgramBrowsePage = observer(function ProgramBrowsePage() {
  const velto = useVelto();
  const ctrl = useScreenCtrl(() => new ProgramBrowseCtrl(velto));
  return (
    <IonPage className="vt-browse">
      <ScreenHeader title="GUIDED PROFILES" onBack={ctrl.back} />
      {ctrl.isOffline ? (
        <IonContent>
          <p className="vt-browse-offline">Are you connected to the internet?</p>
        </IonContent>
      ) : (
        <>
          <div className="vt-browse-filters">
            <IonSegment value={String(ctrl.filter)} onIonChange={(e) => ctrl.doSetFilter(Number(e.detail.value) as ProgramFilter)}>
              {FILTERS.map((f) => (
                <IonSegmentButton key={f.id} value={String(f.id)}>
                  <IonLabel>{f.label}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </div>
          <IonContent>
            <div className="vt-browse-list">
              {ctrl.programs.map((program) => {
                // Empty when the program has more than one equipment tag, and the card then leaves
                // the line out; with no tags it reads "No Equipment".
                const equipment = cardEquipmentText(program);
                return (
                  <button
                    key={String(program.id)}
                    type="button"
                    className="vt-browse-card"
                    onClick={() => ctrl.doGoProgramDetail(program.id!)}
                  >
                    <ProgramPicture src={ctrl.pictureOf(program)} />
                    <span className="vt-browse-shade" />
                    {ctrl.isPrimary(program) ? <span className="vt-browse-banner">Primary Guided Profile</span> : null}
                    <span className="vt-browse-card-text">
                      <span className="vt-browse-name">{program.name}</span>
                      <span className="vt-browse-meta">
                        {trainingTypeText(program)} - {program.routine_count ?? 0} Routines
                      </span>
                      {equipment ? <span className="vt-browse-meta">{equipment}</span> : null}
                    </span>
                  </button>
                );
              })}
              {!ctrl.loading && ctrl.programs.length === 0 ? <p className="vt-browse-empty">No Guided Profiles here yet.</p> : null}
            </div>
          </IonContent>
        </>
      )}
    </IonPage>
  );
});
