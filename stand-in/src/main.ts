/*
 * Starts the servers with settings from the environment, prints their addresses, and on SIGINT or
 * SIGTERM closes them before ending the process.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server';

const here = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.STANDIN_PORT ?? 8787);
const filesPort = Number(process.env.STANDIN_FILES_PORT ?? 8788);
const dataDir = process.env.STANDIN_DATA ? resolve(process.env.STANDIN_DATA) : resolve(here, '..', 'data');
/**
 * Unlike the ports, an empty variable counts as unset here, because || also replaces an empty
 * string.
 */
const devCode = process.env.STANDIN_DEV_CODE || undefined;

const standIn = await startStandIn({ port, filesPort, dataDir, devCode });
console.log(`[stand-in] API and chat server: ${standIn.apiUrl}`);
console.log(`[stand-in] configuration and file host: ${standIn.filesUrl}`);
console.log(`[stand-in] data: ${dataDir}${devCode ? `; every SMS code is ${devCode}` : ''}`);

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
