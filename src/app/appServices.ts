// The services of this build, from the platform ports that the bundler picks
// (index.ts on Android, index.web.ts on the web).
import { deviceInfo } from '../platform/deviceInfo';
import { http } from '../platform/http';
import { network } from '../platform/network';
import { tcp } from '../platform/tcp';
import { wifi } from '../platform/wifi';
import { createAppServices } from './services';

export const appServices = createAppServices({ http, deviceInfo, network, tcp, wifi });
