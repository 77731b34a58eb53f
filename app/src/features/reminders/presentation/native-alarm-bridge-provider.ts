import { atom } from 'jotai';
import { clockProvider } from '../../../core/di/core-providers';
import { hostProvider } from '../../../core/di/host-provider';
import { NativeAlarmBridge } from '../data/native-alarm-bridge';

/** The one bridge of the app run (kept alive): its streams and listening flag are app-wide. */
export const nativeAlarmBridgeProvider = atom((get) => new NativeAlarmBridge(get(hostProvider).alarmChannel, get(clockProvider)));
