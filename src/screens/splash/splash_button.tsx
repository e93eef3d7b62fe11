import Button from '@mui/material/Button';

/** The start-up screen's white outlined button: shown only when the start cannot go on by itself. */
export function SplashButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      onClick={onClick}
      sx={{ mt: 2, color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.6)', borderRadius: '4px', '&:hover': { borderColor: '#FFFFFF' } }}
    >
      {label}
    </Button>
  );
}
