/** Shown when start-up could not finish: plain, without theme or texts that may be missing. */
export function StartupError({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        fontFamily: 'system-ui, sans-serif',
        padding: 24,
        minHeight: '100vh',
        boxSizing: 'border-box',
        background: '#fff',
        color: '#1b1b21',
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>Vantrel could not start</h1>
      <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontSize: 14 }}>{message}</pre>
    </div>
  );
}
