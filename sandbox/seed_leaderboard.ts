import { DEMO_PLAYER } from './constants';
import type { Store } from './db';

// The three rankings, already in order. Amounts come as the organiser's panel stores them: whole
// numbers, decimals, texts with thousands separators, and now and then no name or no amount.

type Row = [name: string | null, winAmount: number | string | null];

const BOARDS: Record<'daily' | 'season' | 'lifetime', readonly Row[]> = {
  daily: [
    ['BlazeFF', '1,500'],
    ['Sniper_07', 1420],
    ['Priya', 1310.5],
    ['GhostRider', 980],
    [null, 760],
    ['Ishaan', 640],
    ['Tanya', 420],
    ['Rohan', 310.5],
    ['Kunal', 150],
    ['Neha', 90],
    ['Samar', null],
  ],
  season: [
    ['NinjaX', '12,400'],
    ['Viper', 9800],
    ['Raptor', 7650],
    [DEMO_PLAYER.name, 2200],
    ['Zoya', 1500.5],
    ['Kabir', '1,500'],
    ['Meera', 1200],
    [null, 800],
    ['Dev', 450],
    ['Diya', 300],
    ['Yash', 120.75],
  ],
  lifetime: [
    ['NinjaX', 84200],
    ['Falcon', 61000],
    ['Viper', 55400],
    ['Raptor', '48,900'],
    ['BlazeFF', 32000],
    ['Sana', 27500],
    [null, 15000.5],
    [DEMO_PLAYER.name, 9820],
    ['Arjun', 7600],
    ['Ayaan', 5400],
    ['Riya', '3,100'],
    ['Aditya', 1500.5],
  ],
};

export function seedLeaderboards(store: Store): void {
  for (const [period, rows] of Object.entries(BOARDS)) {
    rows.forEach(([name, amount], i) => store.insertLeader(period, i + 1, name, amount));
  }
}
