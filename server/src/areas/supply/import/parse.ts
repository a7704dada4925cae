// Local
import { checkFile, type Parsed, readJsonFile } from '../../task/import/index.js';
import { crossCheck } from './checks.js';
import { SupplyFile } from './schema.js';

/** Checks a parsed JSON value as a supply file; answers the file or every fault found, each with its place. */
export const parseSupplyFile = (input: unknown): Parsed<SupplyFile> => checkFile(SupplyFile, crossCheck, input);

/** Reads and checks a supply file; a file that cannot be read or is not JSON is one fault at the file. */
export const readSupplyFile = (path: string): Promise<Parsed<SupplyFile>> => readJsonFile(path, parseSupplyFile);
