// Local
import { NO_DEVICE, type RiskContext } from '../../src/areas/risk/index.js';
import { loadConfig } from '../../src/config.js';

/** The risk thresholds of the default settings, for a record sent from no device (a service called directly). */
export const DEFAULT_RISK: RiskContext = { settings: loadConfig({}).risk, device: NO_DEVICE };
