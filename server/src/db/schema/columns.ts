// Column helpers shared by the tables of every area.

// Drizzle
import { type AnyPgColumn, integer, timestamp } from 'drizzle-orm/pg-core';

/** When the row was written. */
export const createdAt = () => timestamp('created_at', { withTimezone: true }).notNull().defaultNow();
/** A required reference to the row this one belongs to; it goes when that row goes. */
export const ownedBy = (name: string, target: () => AnyPgColumn) => integer(name).notNull().references(target, { onDelete: 'cascade' });
