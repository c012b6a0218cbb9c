// STUB: to be implemented (tournament operations).
import type { JsonMap } from '../utils/readers';

export async function fetchMatches(_forceRefresh = false): Promise<unknown[]> {
  throw new Error('Connection failed. Please check your internet.');
}
export async function preloadTournaments(): Promise<void> {}
export async function fetchActiveCategories(_forceRefresh = false): Promise<unknown[]> {
  return [];
}
export async function fetchMyMatches(_phone: string, _options?: { forceRefresh?: boolean }): Promise<unknown[]> {
  return [];
}
export async function getMatchDetails(_id: number): Promise<JsonMap> {
  return {};
}
export async function joinTournament(
  _phone: string,
  _tournamentId: number,
  _friends: unknown[],
  _joinType: string,
  _options?: { teamNumber?: number; selectedSeats?: unknown[] },
): Promise<JsonMap> {
  return { success: false };
}
export async function fetchTournamentPlayers(_id: number): Promise<JsonMap> {
  return { success: true, players: [] };
}
export async function fetchTournamentTeams(_id: number): Promise<unknown> {
  return { success: false, error: 'Connection failed. Please check your internet.' };
}
export async function fetchRules(_forceRefresh = false): Promise<unknown> {
  return [];
}
export async function fetchTournamentRules(_id: number): Promise<unknown> {
  return { success: false, error: 'Connection failed. Please check your internet.' };
}
export async function fetchLeaderboard(_type: string, _forceRefresh = false): Promise<unknown[]> {
  return [];
}
export async function fetchUserStatistics(_phone: string): Promise<unknown> {
  return { success: false, error: 'Connection failed. Please check your internet.' };
}
export async function fetchAddedFriends(_phone: string): Promise<unknown[]> {
  return [];
}
