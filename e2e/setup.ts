import { afterEach, expect } from 'vitest';
import { takePolicyComplaints } from '../test-support/browser';

// The app runs under the service's content security policy: a test whose pages broke it fails.
afterEach(() => {
  expect(takePolicyComplaints()).toEqual([]);
});
