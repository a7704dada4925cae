// Local
import { findRegion } from '../../../regions/index.js';
import { type FileIssue, formatPath } from '../../task/import/index.js';
import type { SupplyFile } from './schema.js';

/** The checks of a whole file that its schema cannot make: the period, the awards, cities and repeats. */
export function crossCheck(file: SupplyFile): FileIssue[] {
  const issues: FileIssue[] = [];
  const issue = (path: PropertyKey[], message: string) => issues.push({ path: formatPath(path), message });

  // days written YYYY-MM-DD order as text
  if (file.period.end < file.period.start) issue(['period', 'end'], 'must not be before period.start');
  if (file.award.withPhoto < file.award.withoutPhoto) issue(['award', 'withPhoto'], 'must be at least award.withoutPhoto');

  const shows = new Set<string>();
  file.specifications.forEach((spec, s) => {
    if (shows.has(spec.show)) issue(['specifications', s, 'show'], `"${spec.show}" is listed twice`);
    shows.add(spec.show);
  });

  // a hospital is one per city and name, so a repeat would be the same hospital twice
  const names = new Set<string>();
  file.hospitals.forEach((hospital, h) => {
    const region = findRegion(hospital.cityId);
    if (!region) issue(['hospitals', h, 'cityId'], `no region ${hospital.cityId}`);
    else if (region.level !== 'city') issue(['hospitals', h, 'cityId'], `${hospital.cityId} is ${region.name}, a ${region.level}, not a city`);
    const key = `${hospital.cityId}\n${hospital.name}`;
    if (names.has(key)) issue(['hospitals', h, 'name'], `"${hospital.name}" is listed twice in city ${hospital.cityId}`);
    names.add(key);
  });
  return issues;
}
