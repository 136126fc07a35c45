import { describe, expect, it } from 'vitest';
import { type EndpointName, endpoints } from '../contract/endpoints';
import { called } from './client';
import './session.suite';
import './catalogos.suite';
import './catalogue.suite';
import './supplies.suite';
import './expenses.suite';
import './quotes.suite';
import './projects.suite';
import './dashboard.suite';

// The conformance tour: every endpoint of the contract, called in the order the suites above
// define them, each answer checked against the contract's schemas. The suites share one login.

describe('the contract', () => {
  it('every endpoint of the contract was called', () => {
    const missing = (Object.keys(endpoints) as EndpointName[]).filter((name) => !called.has(name));
    expect(missing).toEqual([]);
  });
});
