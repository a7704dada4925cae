// What is measured of a paid record when it arrives, kept with it so its rules can run again.

// Contract
import type { PhotoSource } from '@orvina/contract';

// Local
import type { RiskKind } from '../../db/schema/index.js';

/** The device a record came from and its clock. */
export interface DeviceSignals {
  /** the device id the phone sent; "" when none */
  id: string;
  /** the phone's clock less the server's when the record arrived, in ms; null when the phone sent none */
  clockSkewMs: number | null;
  /** the other users seen on the device (signed in, or sending records) within the window around the record, by id */
  others: number[];
}

/** A check-in's position as the platform reported it. */
export interface PositionSignals {
  /** the accuracy radius in metres; null when the platform gave none */
  accuracyM: number | null;
  /** the platform reported a mock provider; null where it cannot tell */
  mocked: boolean | null;
  /** metres from the hospital's known position; null when it has none */
  distanceM: number | null;
}

/** Another check-in of the same user, nearest in time before or after this one. */
export interface NeighbourSign {
  signId: number;
  /** metres between the two positions */
  metres: number;
  /** minutes between the two check-ins' times */
  minutes: number;
  /** the other position's accuracy radius, null when unknown */
  accuracyM: number | null;
}

/** One photo of a record, as the phone and the store told of it. */
export interface PhotoSignals {
  /** when the phone says it was taken (its EXIF time, else when it was picked), ISO; null when unknown */
  takenAt: string | null;
  /** when the store received it, ISO, by the server's clock; null when unknown */
  uploadedAt: string | null;
  source: PhotoSource | null;
  width: number | null;
  height: number | null;
}

/** An earlier record whose photo is the same or nearly. */
export interface SamePhotoSignal {
  kind: 'sign' | 'supply';
  recordId: number;
  userId: number;
  /** bits the hashes differ in; 0 for the same address */
  distance: number;
}

/** A stock figure and the earlier figures of its product, specification and hospital, latest first. */
export interface StockSignals {
  count: number;
  history: number[];
}

/** How a questionnaire was answered. */
export interface AnswerSignals {
  /** questions answered along the path */
  questions: number;
  /** seconds each question took, from the one before it (or the part's opening) to its first answer, in order */
  seconds: number[];
  /** seconds from the first part's opening to the submit */
  totalSeconds: number;
  /** answers changed after they were first given */
  changes: number;
  /** the task's own floor of seconds per question; null for the setting's */
  taskFloorS: number | null;
  /** per part, the letters chosen in its choice questions in order ("A", or "AC" for several) */
  parts: { part: number; letters: string[] }[];
}

/** Everything measured of one record. */
export interface RecordSignals {
  kind: RiskKind;
  /** the record's own time, ISO: when the check-in, report or submission was made */
  at: string;
  device: DeviceSignals;
  /** check-ins */
  position?: PositionSignals;
  travel?: NeighbourSign[];
  /** check-ins and stock reports */
  photos?: PhotoSignals[];
  /** the time the photos should not be much older than, ISO: the check-in's, or the start of the stock day */
  photosBefore?: string;
  samePhotos?: SamePhotoSignal[];
  /** stock reports */
  stock?: StockSignals;
  /** submissions */
  answers?: AnswerSignals;
}
