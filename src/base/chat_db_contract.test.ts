/*
 * Runs one shared set of cases against two stores, the app's own on an in-process engine and the
 * in-memory fake, so that a difference between them shows up as a failing case.
 */
import { afterEach, beforeEach, describe, vi } from 'vitest';
// The store is reached without the speech utility's plugin.
vi.mock('../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { createInProcessEngine } from '../platform/db/in_process_engine';
import { DbConnection } from '../utils/db/connection/native';
import { MyDatabase } from '../utils/db/kv_db_factory';
import { KvDBUtil } from '../utils/db/kv_db_util';
import { appChatServices } from './base_chat_page_state';
import { itBehavesLikeChatDb } from './chat_db_contract';
import { FakeDb } from './chat_test_fakes';

describe("the app's message store (SQLite)", () => {
  let engine: ReturnType<typeof createInProcessEngine>;
  // Each case gets a new engine, so no rows carry over.
  beforeEach(() => {
    engine = createInProcessEngine(new Map());
    KvDBUtil.useDatabaseForTest(new MyDatabase(new DbConnection(engine, MyDatabase.schema)));
  });
  afterEach(async () => {
    KvDBUtil.useDatabaseForTest(null);
    await engine.close();
  });
  // The store is looked up inside each case, after beforeEach has set the database.
  itBehavesLikeChatDb(() => appChatServices().db);
});

describe("the tests' fake store", () => {
  itBehavesLikeChatDb(() => new FakeDb());
});
