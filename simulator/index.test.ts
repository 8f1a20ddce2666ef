/*
 * Installs the simulator on plain objects instead of a browser window and looks at what the scope
 * then holds. One test covers the bridge functions, the engine binding, the health store and a
 * repeated install; the other follows a network change from the control to the connection hook.
 * Each test uses its own scope object, and because installations are remembered by scope, the two
 * do not share a simulator.
 */
import { describe, expect, it } from 'vitest';
import { globalEngineBinding } from '../app/platform/engine-binding';
import type { SimulatorHooks } from '../app/platform/web';
import { installSimulator } from './index';
import { BASE, MapStorage, fakeBackend } from './test-helpers';

// Every function the app's band service calls on the bridge.
const BRIDGE = [
  'vtTessikBluetoothInit',
  'vtTessikBluetoothStartScan',
  'vtTessikBluetoothStopScan',
  'vtTessikBluetoothGetDevices',
  'vtTessikAssociate',
  'vtTessikAssociateByMac',
  'vtTessikDisassociate',
  'vtTessikConnectAndSync',
  'vtTessikConnectAndSyncByMac',
  'vtTessikBluetoothConnect',
  'vtTessikBluetoothConnectByMac',
  'vtTessikIsConnected',
  'vtTessikDisconnect',
  'vtTessikBackToHome',
  'vtTessikStartWorkout',
  'vtTessikEndWorkout',
  'vtTessikGetBatteryPower',
  'vtTessikGetUnit',
  'vtTessikSetUnit',
  'vtTessikGetTimeFormat',
  'vtTessikSetTimeFormat',
  'vtTessikSetUserInfo',
  'vtTessikGetUserInfo',
  'vtTessikSetDeviceTime',
  'vtTessikGetDeviceTime',
  'vtTessikGetAutoHeartRateFrequency',
  'vtTessikSetAutoHeartRate',
  'vtTessikGetHeartRateAlarmThreshold',
  'vtTessikSetHeartRateAlarmThreshold',
  'vtTessikGetHeartRateSample',
  'vtTessikOpenHeartRate',
  'vtTessikCloseHeartRate',
  'vtTessikOpenSensor',
  'vtTessikCloseSensor',
  'vtTessikGetInactivityAlert',
  'vtTessikSetInactivityAlert',
  'vtTessikSetSwitchSettingIncomeCall',
  'vtTessikSetSwitchSettingMissCall',
  'vtTessikSetSwitchSettingSMS',
  'vtTessikSetSwitchSettingMail',
  'vtTessikSetSwitchSettingSocial',
  'vtTessikSetSwitchSettingCalendar',
  'vtTessikSetSwitchSettingAntiLost',
  'vtTessikSetSwitchSettingRaiseWake',
  'vtTessikSetSwitchSettingAutoSync',
  'vtTessikSetSwitchSettingRing',
  'vtTessikSetSwitchSettingLowPower',
  'vtTessikSetSwitchSettingSleepState',
  'vtTessikSetSwitchSettingSecondRemind',
  'vtTessikSetSwitchSettingSensor',
  'vtTessikSetSwitchSettingSleep',
  'vtTessikGetSwitchSetting',
  'vtTessikSetAutoSleep',
  'vtTessikGetAutoSleep',
  'vtTessikSetStepGoal',
  'vtTessikSetCaloriesGoal',
  'vtTessikSetDistanceGoal',
  'vtTessikSetSleepGoal',
  'vtTessikSetMotionTimeGoal',
  'vtTessikGetGoalSetting',
  'vtTessikAddReminder',
  'vtTessikSetReminder',
  'vtTessikDeleteReminder',
  'vtTessikGetReminder',
  'vtTessikGetSportData',
  'vtTessikGetSleepData',
];

/**
 * Storage and backend are new on each call, so a second install on one scope also shows that later
 * options are ignored. A plain object is not the window, so no panel is mounted.
 */
const install = (scope: object) => installSimulator({ scope, storage: new MapStorage(), fetch: fakeBackend().fetch, baseUrl: BASE });

describe('installSimulator', () => {
  it('defines every bridge function and the engine the app binds, once per scope', () => {
    // The scope starts with a hook of its own, because installing merges with hooks already there;
    // the simulator's connectionType replaces this one.
    const scope: Record<string, unknown> & { orbelSimulator?: SimulatorHooks } = { orbelSimulator: { connectionType: () => 'wifi' } };
    const first = install(scope);
    // The name is passed as the message, so a failure says which function is absent.
    for (const name of BRIDGE) expect(typeof scope[name], name).toBe('function');
    // The engine functions sit directly on the scope, so the binding has to return the scope
    // itself.
    expect(globalEngineBinding(scope).get()).toBe(scope);
    expect(scope.orbelSimulator?.healthStore).toBe(first.health);

    // Kept from the first install to show that the second does not assign the globals anew.
    const engineInit = scope.vtEngineInit;
    expect(install(scope)).toBe(first);
    expect(scope.vtEngineInit).toBe(engineInit);
  });

  it('reports the simulated phone offline through its hooks', () => {
    const scope: { orbelSimulator?: SimulatorHooks } = {};
    install(scope);
    const hooks = scope.orbelSimulator;
    expect(hooks?.connectionType?.()).toBe('wifi');
    // The same hooks object is asked again, so connectionType must read the phone's state at each
    // call rather than keep the value from installation.
    hooks?.control?.setOnline(false);
    expect(hooks?.connectionType?.()).toBe('none');
  });
});
