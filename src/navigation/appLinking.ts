/*
 * Builds the phone's linking once, when the module loads.
 */
import { phoneLinking } from './linkingPhone';

export const linking = phoneLinking();
