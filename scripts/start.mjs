#!/usr/bin/env node
// npm start: builds the app, the operator console and the server when their sources changed since their last build
// (a fresh clone builds both), then serves. A start with nothing changed builds nothing.
import { buildClient, buildConsole, buildServer, runServer } from './build-once.mjs';

await buildClient();
await buildConsole();
await buildServer();
await runServer();
