// The services of this build, from the platform ports that the bundler picks
// (index.ts on Android, index.web.ts on the web).
import { appState } from '../platform/appState';
import { deviceInfo } from '../platform/deviceInfo';
import { http } from '../platform/http';
import { network } from '../platform/network';
import { permissions } from '../platform/permissions';
import { systemSettings } from '../platform/systemSettings';
import { tcp } from '../platform/tcp';
import { wifi } from '../platform/wifi';
import { createAppServices } from './services';

export const appServices = createAppServices({ appState, http, deviceInfo, network, permissions, systemSettings, tcp, wifi });
