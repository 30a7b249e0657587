export function DsaSignupPendingScreen(_props: { message?: string; onBack?: () => void }) {
  return null;
}
