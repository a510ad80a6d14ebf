// A date picker dialog: day, month and year, offering only dates between two bounds.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { useBackInterceptor } from '../../ui/navigator.tsx';
import { authColors } from './fields.tsx';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const weekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface DatePickerDialogProps {
  open: boolean;
  helpText: string;
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
  /** The chosen date, or null when cancelled. */
  onClose: (date: Date | null) => void;
}

interface Ymd {
  year: number;
  month: number; // 0-11
  day: number;
}

/**
 * Reads the local calendar fields and drops the time of day, so bounds and value compare by whole
 * days.
 */
function ymd(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/**
 * Day 0 of the following month is the last day of this one. For February 2024, `new Date(2024, 2,
 * 0)` is 29 February, giving 29. December passes month 12, which rolls over into the next January
 * and still yields 31.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Both ends are included. When `from` exceeds `to` the result is empty, which is the case the `??`
 * fallbacks in `clamp` cover.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n += 1) out.push(n);
  return out;
}

/** The months and days the bounds allow in a year and month. */
function allowed(value: Ymd, first: Ymd, last: Ymd) {
  // A bound narrows the months only in its own year. If both bounds share a year, both conditions
  // hold and the list runs from the first bound's month to the last's.
  const months = range(
    value.year === first.year ? first.month : 0,
    value.year === last.year ? last.month : 11,
  );
  // A bound's day counts only when year and month both match it. With a first date of 15 March
  // 2010, March 2010 offers 15 to 31, while April 2010 starts at 1 again.
  const atFirst = value.year === first.year && value.month === first.month;
  const atLast = value.year === last.year && value.month === last.month;
  const days = range(atFirst ? first.day : 1, atLast ? last.day : daysIn(value.year, value.month));
  return { months, days };
}

/** Moves month and day inside what the year (and then the month) allows. */
function clamp(value: Ymd, first: Ymd, last: Ymd): Ymd {
  // The order matters: the allowed months depend on the settled year, and the allowed days on the
  // settled year and month. Going from 31 January to February 2023, the month stays 1, the days
  // are 1 to 28, and the day becomes 28.
  const year = Math.min(Math.max(value.year, first.year), last.year);
  const { months } = allowed({ ...value, year }, first, last);
  const month = Math.min(Math.max(value.month, months[0] ?? 0), months.at(-1) ?? 11);
  const { days } = allowed({ year, month, day: value.day }, first, last);
  const day = Math.min(Math.max(value.day, days[0] ?? 1), days.at(-1) ?? 1);
  return { year, month, day };
}

export function DatePickerDialog({
  open,
  helpText,
  firstDate,
  lastDate,
  initialDate,
  onClose,
}: DatePickerDialogProps) {
  const first = ymd(firstDate);
  const last = ymd(lastDate);
  // The initializer runs only on mount, so a later change of `initialDate` does not move the
  // selection while the component stays mounted.
  const [value, setValue] = useState(() => clamp(ymd(initialDate), first, last));
  useBackInterceptor(open, () => onClose(null));
  const { months, days } = allowed(value, first, last);
  const years = range(first.year, last.year).reverse();
  // The whole date is clamped after each change, so a new year can also move month and day. A
  // shortened day is not remembered: 31 January, then February 2023, then March leaves 28 March.
  const change = (part: keyof Ymd, n: number) =>
    setValue((v) => clamp({ ...v, [part]: n }, first, last));
  const chosen = new Date(value.year, value.month, value.day);
  // Native selects need plain `option` children, and their change events carry strings, hence the
  // `Number(...)` in each handler.
  const select = { native: true } as const;
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      // Each select is as wide as its longest choice; on a narrow phone the dialog takes
      // nearly the whole width so that all three fit.
      slotProps={{
        paper: {
          'aria-label': helpText,
          sx: { mx: '16px', width: 'calc(100% - 32px)', maxWidth: 400 },
        },
      }}
    >
      <Box sx={{ px: '24px', pt: '18px', pb: '12px', backgroundColor: authColors.accent }}>
        <Box sx={{ fontSize: '0.75rem', fontWeight: 700, color: 'rgba(255,255,255,0.85)' }}>
          {helpText}
        </Box>
        <Box sx={{ mt: '6px', fontSize: '1.5rem', fontWeight: 800, color: '#FFFFFF' }}>
          {`${weekdayNames[chosen.getDay()]}, ${value.day} ${monthNames[value.month]} ${value.year}`}
        </Box>
      </Box>
      <DialogContent sx={{ display: 'flex', gap: '10px', pt: '20px !important' }}>
        <TextField
          select
          label="Day"
          value={value.day}
          onChange={(e) => change('day', Number(e.target.value))}
          slotProps={{ select }}
          sx={{ flex: 'none' }}
        >
          {days.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </TextField>
        <TextField
          select
          label="Month"
          value={value.month}
          onChange={(e) => change('month', Number(e.target.value))}
          slotProps={{ select }}
          sx={{ flex: '1 0 auto' }}
        >
          {months.map((m) => (
            <option key={m} value={m}>
              {monthNames[m]}
            </option>
          ))}
        </TextField>
        <TextField
          select
          label="Year"
          value={value.year}
          onChange={(e) => change('year', Number(e.target.value))}
          slotProps={{ select }}
          sx={{ flex: 'none' }}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button onClick={() => onClose(chosen)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
