import * as Comlink from 'comlink';
import { afterAll, describe } from 'vitest';
import { itBehavesLikeDbEngine } from './engine_contract';
import { createInProcessEngine } from './in_process_engine';
import { WorkerEngine } from './worker_engine';

const ports: MessagePort[] = [];
afterAll(() => ports.forEach((p) => p.close()));

describe('the worker engine across a real message crossing (every value and error copied as a worker copies it)', () => {
  itBehavesLikeDbEngine(() => {
    const { port1, port2 } = new MessageChannel();
    ports.push(port1, port2);
    // The worker's side: the host answering reads as JSON text, exposed as the worker exposes it.
    Comlink.expose(createInProcessEngine(new Map(), null, true), port2);
    return new WorkerEngine(port1 as unknown as Worker, () => {
      throw new Error('the crossing itself must not fail');
    });
  });
});
