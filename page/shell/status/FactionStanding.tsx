/*
 * Shows the three factions side by side, each with its share in percent and a bar in its colour.
 * The incoming counts, the computed shares and the faction list are matched by position alone.
 */
import { Box, Card, darken, Typography } from '@mui/material';
import { memo } from 'react';
import { factionShares } from './statusView.js';

/**
 * The order must match the data: counts of 1, 1 and 2 read 25.0%, 25.0% and 50.0%. Colours stay
 * six-digit hex, because the bar's glow appends 66 as alpha, about 40%.
 */
export const factions = [
  { label: 'Sollen ', colour: '#a96eff' },
  { label: 'Halvik ', colour: '#27bcb9' },
  { label: 'Kadrin ', colour: '#9da10c' },
] as const;

function FactionStandingView({ data }: { data: [number, number, number] }) {
  const shares = factionShares(data);
  return (
    <Card data-testid="faction-standing" sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'divider', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
      {factions.map((f, i) => (
        <Box key={f.label} data-testid="faction">
          <Typography sx={{ fontWeight: 700, mb: 0.75, display: 'flex', alignItems: 'baseline', gap: 0.5 }}>
            {/* on a light ground the bright faction colours are too faint to read as text */}
            <Box component="span" sx={(theme) => ({ color: theme.palette.mode === 'light' ? darken(f.colour, 0.45) : f.colour })}>{f.label}</Box>
            <span data-testid="faction-share">{`${shares[i]}%`}</span>
          </Typography>
          {/* The bars show the colours only; the numbers tell the standing. */}
          <Box sx={{ height: 20, borderRadius: 0, backgroundColor: f.colour, boxShadow: `0 0 10px ${f.colour}66` }} />
        </Box>
      ))}
    </Card>
  );
}

/**
 * Compares the numbers, so a new array with equal counts does not redraw.
 */
export const FactionStanding = memo(FactionStandingView, (a, b) => a.data.every((n, i) => n === b.data[i]));
