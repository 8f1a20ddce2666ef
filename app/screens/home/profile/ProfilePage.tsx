/*
 * Draws the profile tab from a ProfileCtrl and passes what the user types, switches or taps back
 * to it. Edits land in the controller's record at once and reach the backend only through the save
 * button. Components that read the controller are observers, so a change there redraws them
 * without React state of their own. Two things bypass the controller and go straight to velto: the
 * pocket mode toggle and the data export.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, type ReactNode } from 'react';
import { formatTime } from '../../../filters/time-patterns';
import { UNIT_OPTIONS } from '../../../filters/unit-choice';
import { useScreenCtrl } from '../../../shell/useScreenCtrl';
import { useVelto } from '../../../shell/VeltoContext';
import { POCKET_LABEL } from '../../../services/pocket-mode';
import { IonContent, IonInput, IonPage, IonSegment, IonSegmentButton, IonToggle } from '../../../ui/ionic-elements';
import { ProfileCtrl, TIME_FORMAT_OPTIONS, type ProfileField, type ProfileSwitch, type TimeFormatChoice } from './ProfileCtrl';
import { SyncStatusBlock } from '../sync-status/SyncStatusBlock';
import './profile.css';

// The picker's element code loads the first time the picker opens.
const DatePickerSheet = lazy(() => import('../../../directives/vt-picker/VtPicker').then((m) => ({ default: m.DatePickerSheet })));

/**
 * Tests for null and undefined rather than falsiness, so a stored 0 shows as '0' while a missing
 * value leaves the placeholder visible.
 */
const fieldText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Reads its value inside its own observer, so typing a weight redraws this field and not the whole
 * page. The text goes into the record as a string, exactly as typed; preferencesToSend does the
 * arithmetic at save time.
 */
const Field = observer(function Field({
  ctrl,
  name,
  label,
  unit,
}: {
  ctrl: ProfileCtrl;
  name: ProfileField;
  /**
   * Used only as the accessible name; the visible caption comes from the surrounding Row.
   */
  label: string;
  unit?: string;
}) {
  // Whatever is not a name is treated as a number. A new text field in ProfileField has to be
  // added here, or it gets the decimal keyboard and a '0' placeholder.
  const numeric = name !== 'first_name' && name !== 'last_name';
  return (
    <span className="vt-profile-input">
      <IonInput
        aria-label={label}
        className={numeric ? 'vt-digits' : 'vt-profile-text'}
        inputmode={numeric ? 'decimal' : 'text'}
        type={numeric ? 'number' : 'text'}
        placeholder={numeric ? '0' : ''}
        value={fieldText(ctrl.user[name])}
        onIonInput={(e) => ctrl.setField(name, String(e.detail.value ?? ''))}
      />
      {unit ? <span className="vt-unit">{unit}</span> : null}
    </span>
  );
});

/**
 * The label is a node rather than a string so that Switch can put a help button beside its text.
 */
function Row({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="vt-row vt-profile-row">
      <span className="vt-row-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * The flag may be missing from the record, hence the cast to a boolean. setSwitch ignores a value
 * the record already holds, so a repeated change event does not raise the GoogleFit hint twice.
 */
const Switch = observer(function Switch({
  ctrl,
  name,
  label,
  help,
}: {
  ctrl: ProfileCtrl;
  name: ProfileSwitch;
  label: string;
  /**
   * Shown next to the label but kept out of the toggle's accessible name, which stays the plain
   * text.
   */
  help?: ReactNode;
}) {
  return (
    <Row
      label={
        <>
          {label}
          {help}
        </>
      }
    >
      <IonToggle aria-label={label} checked={!!ctrl.user[name]} onIonChange={(e) => ctrl.setSwitch(name, e.detail.checked)} />
    </Row>
  );
});

/**
 * Handlers such as ctrl.openGoals are passed in without a wrapper, which works because the
 * controller binds its methods to itself. The chevron is hidden from screen readers, so the entry
 * is read as its label alone.
 */
function MenuEntry({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="vt-row-button vt-profile-entry" onClick={onClick}>
      <span>{label}</span>
      <span className="vt-profile-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export const ProfilePage = observer(function ProfilePage() {
  const velto = useVelto();
  // Unsaved edits live in this controller, not in the inputs. A load replaces its record, and with
  // it any edit that was neither saved nor queued.
  const ctrl = useScreenCtrl(() => new ProfileCtrl(velto), { kept: true });
  // Follows the unit picked on screen, not the saved one, so the fields swap as soon as the
  // segment changes. Nothing is converted: with 200 typed as pounds and 68 stored as kilograms,
  // switching to 'K' shows 68, and a save then sends 68 kg as 150 pounds.
  const imperial = ctrl.unit === 'L';
  // The weight and height inputs carry keys so that React mounts a new input when the units change
  // instead of reusing one that belongs to another field. The HealthKit and GoogleFit switches
  // appear only on their own platform. The date sheet is mounted just while it is open, and its
  // upper limit is repeated in pickBirthDate, which refuses a future day itself. The waiting note
  // follows the outbox, so it can outlast the save call that queued the change.
  return (
    <IonPage>
      <IonContent className="vt-profile">
        <div className="vt-profile-head">
          <div className="vt-profile-badge" aria-hidden="true">
            {ctrl.initials}
          </div>
          <div className="vt-profile-name">{ctrl.fullName}</div>
          <div className="vt-profile-email">{ctrl.user.email ?? ''}</div>
          <div className="vt-profile-version">{ctrl.appVersion}</div>
        </div>

        <div className="vt-profile-form">
          <Row label="First Name">
            <Field ctrl={ctrl} name="first_name" label="First Name" />
          </Row>
          <Row label="Last Name">
            <Field ctrl={ctrl} name="last_name" label="Last Name" />
          </Row>
          <Row label="Weight">
            {imperial ? (
              <Field key="weight_in_pounds" ctrl={ctrl} name="weight_in_pounds" label="Weight in pounds" unit="lbs" />
            ) : (
              <Field key="weight_in_kilos" ctrl={ctrl} name="weight_in_kilos" label="Weight in kilograms" unit="kgs" />
            )}
          </Row>
          <Row label="Height">
            {imperial ? (
              <>
                <Field key="height_feet" ctrl={ctrl} name="height_feet" label="Height, feet" unit="′" />
                <Field ctrl={ctrl} name="height_inches" label="Height, inches" unit="″" />
              </>
            ) : (
              <Field key="height_in_cm" ctrl={ctrl} name="height_in_cm" label="Height in centimetres" unit="cm" />
            )}
          </Row>
          <Row label="Units">
            <IonSegment aria-label="Units" value={ctrl.unit} onIonChange={(e) => ctrl.setUnit(e.detail.value === 'K' ? 'K' : 'L')}>
              {UNIT_OPTIONS.map((o) => (
                <IonSegmentButton key={o.id} value={o.id}>
                  {o.label}
                </IonSegmentButton>
              ))}
            </IonSegment>
          </Row>
          <Row label="Time Format">
            <IonSegment
              aria-label="Time Format"
              value={ctrl.timeFormat}
              onIonChange={(e) => ctrl.setTimeFormat(e.detail.value as TimeFormatChoice)}
            >
              {TIME_FORMAT_OPTIONS.map((o) => (
                <IonSegmentButton key={o.id} value={o.id}>
                  {o.label}
                </IonSegmentButton>
              ))}
            </IonSegment>
          </Row>
          <button type="button" className="vt-row vt-profile-row vt-profile-date" onClick={ctrl.openDatePicker}>
            <span className="vt-row-label">Birth Date</span>
            <span className="vt-birth-value">{formatTime(ctrl.birthDate, 'M/d/yy')}</span>
          </button>
          <Switch
            ctrl={ctrl}
            name="freestyle_data_share"
            label="Share Motion Data With Velto"
            help={
              <button type="button" className="vt-profile-help" aria-label="About sharing motion data" onClick={ctrl.showMotionDataHelp}>
                ?
              </button>
            }
          />
          {ctrl.isIOS ? <Switch ctrl={ctrl} name="is_subscribed_to_healthkit" label="Healthkit Sync" /> : null}
          {ctrl.isAndroid ? <Switch ctrl={ctrl} name="is_subscribed_to_google" label="GoogleFit Sync" /> : null}
          {/* A setting of this phone, not of the profile record: it takes effect at once, without saving. */}
          <Row label={POCKET_LABEL}>
            <IonToggle
              aria-label={POCKET_LABEL}
              checked={velto.veltoPocketMode.on}
              onIonChange={(e) => void velto.veltoPocketMode.set(e.detail.checked)}
            />
          </Row>
        </div>

        {/* The band's last sync and the changes waiting to be sent. */}
        <SyncStatusBlock ctrl={ctrl.syncStatus} hasBand={ctrl.hasBand} />

        <nav className="vt-profile-menu" aria-label="Profile menu">
          <MenuEntry label="Goals" onClick={ctrl.openGoals} />
          <hr className="vt-profile-divider" />
          {ctrl.hasBand ? (
            <>
              <MenuEntry label="Orbel Band Settings" onClick={ctrl.openBandSettings} />
              <MenuEntry label="Orbel Camera" onClick={ctrl.openCamera} />
            </>
          ) : (
            <MenuEntry label="Add Orbel Band" onClick={ctrl.addBand} />
          )}
          <MenuEntry label="Get Orbel" onClick={ctrl.buyOrbel} />
          <MenuEntry label="Help & feedback" onClick={ctrl.openHelp} />
          <MenuEntry label="Export my data" onClick={() => void velto.dataExport.offer()} />
          <MenuEntry label="Logout" onClick={ctrl.logout} />
        </nav>

        <div className="vt-profile-save">
          <button type="button" className="vt-solid-button" onClick={() => void ctrl.doSavePreferences()}>
            Save Profile
          </button>
          {ctrl.saveWaiting ? (
            <p className="vt-profile-waiting" role="status">
              Waiting for the network to send your profile.
            </p>
          ) : null}
        </div>

        {ctrl.datePickerShown ? (
          <Suspense fallback={null}>
            <DatePickerSheet value={ctrl.birthDate} max={new Date()} onPick={ctrl.pickBirthDate} onCancel={ctrl.closeDatePicker} />
          </Suspense>
        ) : null}
      </IonContent>
    </IonPage>
  );
});
