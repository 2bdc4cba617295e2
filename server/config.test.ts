/*
 * Checks how the server's own address is read from PUBLIC_ORIGIN and built from a listening
 * address. configFromEnv reads the environment at each call, so a case sets the variable first,
 * and afterEach puts back the value found at the start.
 */
import { configFromEnv, listeningOrigin } from './config';

describe('PUBLIC_ORIGIN', () => {
  const saved = process.env.PUBLIC_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (saved === undefined) {
      delete process.env.PUBLIC_ORIGIN;
    } else {
      process.env.PUBLIC_ORIGIN = saved;
    }
  });

  test.each([
    ['unset', undefined, ''],
    ['an address with a port', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['an https address with a closing slash', 'https://school.example/', 'https://school.example'],
  ])('%s is taken', (_case, value, origin) => {
    if (value === undefined) {
      delete process.env.PUBLIC_ORIGIN;
    } else {
      process.env.PUBLIC_ORIGIN = value;
    }
    expect(configFromEnv().publicOrigin).toBe(origin);
  });

  test.each(['school.example', 'ftp://school.example', 'https://school.example/app', 'https://school.example?x=1', 'http://user@school.example'])(
    '"%s" is no origin: the server does not start with it',
    (value) => {
      process.env.PUBLIC_ORIGIN = value;
      expect(() => configFromEnv()).toThrow('PUBLIC_ORIGIN must be an address');
    },
  );
});

describe('the listening origin', () => {
  test.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ address: '::1', family: 'IPv6', port: 41234 }, 'http://[::1]:41234'],
  ])('%j is %s', (address, origin) => {
    // An IPv6 address needs brackets, or its colons would run into the port's.
    expect(listeningOrigin(address)).toBe(origin);
  });
});
