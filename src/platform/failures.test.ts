import { ExpectedFailure, isExpectedFailure, logUnexpected, rethrowUnexpected, type FailureKind } from './failures';

const all: FailureKind[] = ['network', 'backend', 'storage', 'permission', 'parse', 'device'];

/** A phone module's own failure, as the module system throws it. */
const coded = Object.assign(new Error('The native module refused'), { code: 'ERR_UNAVAILABLE' });

describe('isExpectedFailure', () => {
  test.each<[string, FailureKind[], unknown]>([
    ['a refused connection from fetch', ['network'], new TypeError('Failed to fetch')],
    ['a fetch failure kept as the cause', ['network'], new Error('request failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1') })],
    ['a request given up on', ['network'], Object.assign(new Error('aborted'), { name: 'AbortError' })],
    ['a database refusal', ['backend', 'storage', 'permission', 'device'], { message: 'permission denied for table plans', code: '42501', details: null, hint: null }],
    ['a phone module’s coded error', ['backend', 'storage', 'permission', 'device'], coded],
    ['a bad JSON text', ['parse'], new SyntaxError('Unexpected token } in JSON')],
    ['a bad escape in an address', ['parse'], new URIError('URI malformed')],
    ['a failure the app marked', ['storage'], new ExpectedFailure('storage', 'the disk is full')],
    ['a type fault in the code', [], new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a name that does not exist', [], new ReferenceError('row is not defined')],
    ['a range fault', [], new RangeError('Invalid array length')],
  ])('%s is expected as %j and nothing else', (_name, kinds, failure) => {
    for (const kind of all) expect([kind, isExpectedFailure(failure, kind)]).toEqual([kind, kinds.includes(kind)]);
  });

  test('a marked failure counts only for its own kind, even among several', () => {
    const bad = new ExpectedFailure('parse', 'not a row');
    expect(isExpectedFailure(bad, 'network', 'backend')).toBe(false);
    expect(isExpectedFailure(bad, 'network', 'backend', 'parse')).toBe(true);
  });
});

describe('rethrowUnexpected and logUnexpected', () => {
  const fault = new TypeError('service.load is not a function');

  test('a failure of the named kinds passes; a fault is thrown again', () => {
    expect(() => rethrowUnexpected(new TypeError('Network request failed'), 'network')).not.toThrow();
    expect(() => rethrowUnexpected(fault, 'network', 'backend', 'parse')).toThrow(fault);
    expect(() => rethrowUnexpected(new SyntaxError('bad JSON'), 'storage')).toThrow(SyntaxError);
  });

  test('work that must never fail logs a fault and drops an expected failure, throwing neither', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => logUnexpected(coded, 'device')).not.toThrow();
      expect(log).not.toHaveBeenCalled();
      expect(() => logUnexpected(fault, 'device')).not.toThrow();
      expect(log).toHaveBeenCalledWith('Unexpected failure', fault);
    } finally {
      log.mockRestore();
    }
  });
});
