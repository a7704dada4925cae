// Local
import { badInputSuite } from './helpers/bad-input-suite.js';

// Registers the shared bad-input suite, called with 2.
badInputSuite(2);
