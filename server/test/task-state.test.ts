// Testing
import { describe, expect, it } from 'vitest';

// Local
import { deriveState } from '../src/areas/task/index.js';
import { NOW, STATE_CASES } from './task-state.fixture.js';

describe('deriveState', () => {
  it.each(STATE_CASES)('%s', (_name, facts, latest, expected) => {
    // A case lists just the fields that matter to it; deriveState may answer more.
    expect(deriveState(facts, latest, NOW)).toMatchObject(expected);
  });
});
