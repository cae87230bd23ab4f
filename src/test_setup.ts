/*
 * Empties the controller registry after each test, without calling onClose.
 */
import { afterEach } from 'vitest';
import { Get } from './platform/state/registry';

afterEach(() => {
  Get.reset();
});
