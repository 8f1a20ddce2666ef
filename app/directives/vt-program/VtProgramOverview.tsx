// A program's overview, shared by the coach program tab and the program detail: the picture
// panel with its figures, a slot for the primary label or button, equipment, the trainer's
// text, the muscle focus and the numbered routines. Plain markup: the coach program tab is
// part of the first download.
import type { ReactNode } from 'react';
import workoutPicture from '../../img/workout-picture.svg';
import { WhistleIcon } from '../shared/WhistleIcon';
import { FallbackImg } from '../shared/FallbackImg';
import { VtAnatomy } from '../vt-anatomy/VtAnatomy';
import { descriptionText, equipmentText, intensityText, routineName, routinesOf, trainingTypeText, type Program } from './program';
import './program.css';

export function ProgramPicture({ src }: { src: string | undefined }) {
  return <FallbackImg className="vt-program-picture" src={src ?? workoutPicture} fallback={workoutPicture} alt="" />;
}

const Forward = () => (
  <svg className="vt-program-forward" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export function VtProgramOverview(props: {
  program: Program;
  /** The picture address, already checked; undefined shows the generic workout picture. */
  picture: string | undefined;
  /** Position of the routine the coach has up next, if any. */
  coachSlot?: number;
  action: ReactNode;
  onRoutine(position: number): void;
}) {
  const { program, picture, coachSlot, action, onRoutine } = props;
  const routines = routinesOf(program);
  const description = descriptionText(program);
  return (
    <div className="vt-program">
      <div className="vt-program-panel">
        <ProgramPicture src={picture} />
        <div className="vt-program-shade" />
        <div className="vt-program-panel-text">
          <h2 className="vt-program-name">{program.name}</h2>
          <div className="vt-program-figures">
            <div>
              <strong>{routines.length}</strong>
              <span>Routines</span>
            </div>
            <div>
              <strong>{intensityText(program)}</strong>
              <span>Intensity</span>
            </div>
            <div>
              <strong>{trainingTypeText(program)}</strong>
              <span>Training Type</span>
            </div>
          </div>
        </div>
      </div>
      <div className="vt-program-action">{action}</div>
      <h3 className="vt-program-divider">EQUIPMENT</h3>
      <p className="vt-program-text">{equipmentText(program)}</p>
      {description !== '' ? (
        <>
          <h3 className="vt-program-divider">FROM THE TRAINER</h3>
          <p className="vt-program-text vt-program-description">{description}</p>
        </>
      ) : null}
      <h3 className="vt-program-divider">MUSCLE FOCUS IN {(program.name ?? '').toUpperCase()}</h3>
      <div className="vt-program-muscles">
        <VtAnatomy anatomyData={program.muscle_groups} />
      </div>
      <h3 className="vt-program-divider">ROUTINES</h3>
      <ol className="vt-program-routines">
        {routines.map((routine, i) => (
          <li key={i}>
            <button type="button" className="vt-program-routine" onClick={() => onRoutine(i)}>
              <span className="vt-program-routine-number">{i + 1}</span>
              {i === coachSlot ? (
                <span className="vt-program-whistle" role="img" aria-label="Up next with the coach">
                  <WhistleIcon />
                </span>
              ) : null}
              <span className="vt-program-routine-name">{routineName(routine)}</span>
              <Forward />
            </button>
          </li>
        ))}
      </ol>
    </div>
  );
}
