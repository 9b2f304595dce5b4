// The optional second factor: time-based one-time codes (RFC 6238, 30-second steps, six digits) from an
// authenticator app. A code is taken once: the step it matched is kept and no code of that step or an
// earlier one is accepted again.
import { generateSecret, generateURI, verifySync } from 'otplib';

export const newTotpSecret = (): string => generateSecret();

export const totpUri = (secret: string, operator: string): string =>
  generateURI({ issuer: 'Mirelo admin', label: operator, secret });

/** The time step the code belongs to (one step of clock drift either way), or null when it is not valid. */
export function totpStep(secret: string, code: string, nowMs: number, afterStep: number | null): number | null {
  const token = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(token)) return null;
  try {
    const result = verifySync({
      secret,
      token,
      epoch: Math.floor(nowMs / 1000),
      epochTolerance: 30,
      ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
    });
    return result.valid && 'timeStep' in result ? result.timeStep : null;
  } catch {
    return null;
  }
}
