// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inviteCodeOf } from './deep_link_service';

describe('inviteCodeOf', () => {
  it.each([
    ['https://mirelo.example/r/mrla1b2c3', 'MRLA1B2C3'],
    ['https://mirelo.example/r/%20%20mrla1b2c3%20', 'MRLA1B2C3'],
    ['https://mirelo.example/r/MRLA1B2C3/extra/parts?x=1#frag', 'MRLA1B2C3'],
    // Any scheme and host: only the path counts.
    ['mirelo://open/r/abc123', 'ABC123'],
    ['mirelo://r/abc123', null],
    ['http://localhost:8080/r/q1w2e3', 'Q1W2E3'],
    ['https://mirelo.example/r', null],
    ['https://mirelo.example/r/', null],
    ['https://mirelo.example/r/%20%20', null],
    ['https://mirelo.example/R/MRLA1B2C3', null],
    ['https://mirelo.example/x/r/MRLA1B2C3', null],
    ['https://mirelo.example/', null],
    ['not a link', null],
  ])('%s -> %s', (link, code) => {
    expect(inviteCodeOf(link)).toBe(code);
  });
});
