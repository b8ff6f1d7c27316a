/**
 * What is wrong with a game path, each with the catalogue text that explains it:
 * - missing: no path yet;
 * - drive: a Windows path must start with a drive letter;
 * - layout: the path must end in Win64\Vantaris.exe with at least one folder before Win64;
 * - oneDrive: OneDrive's syncing corrupts the game;
 * - programFiles: patching may fail inside Program Files, except in a Steam library there.
 */
export type ExePathProblem = 'missing' | 'drive' | 'layout' | 'oneDrive' | 'programFiles';

export interface ExePathVerdict {
  /** The launcher can use the path: play, branch work. */
  acceptable: boolean;
  /** Inside Program Files: may work, better moved out. */
  warning: boolean;
  problems: ExePathProblem[];
}

const exeName = 'Vantaris.exe';
const programFiles = new Set(['program files', 'program files (x86)']);

/**
 * Judges `exePath`. Windows paths follow the rules above; an absolute Linux path (the launcher under
 * Linux runs the game through a compatibility layer) only has to end in Win64/Vantaris.exe.
 */
export function judgeExePath(path: string): ExePathVerdict {
  if (path === '') return { acceptable: false, warning: false, problems: ['missing'] };
  if (path.startsWith('/')) {
    const fits = !path.includes('\\') && path.endsWith(`/Win64/${exeName}`);
    return { acceptable: fits, warning: false, problems: fits ? [] : ['layout'] };
  }

  const problems: ExePathProblem[] = [];
  const drive = /^[A-Za-z]:[\\/]/.test(path);
  if (!drive) problems.push('drive');
  const parts = path.split(/[\\/]+/).filter((p) => p !== '');
  // The folders between the drive (or whatever stands in its place) and Win64.
  const folders = parts.slice(drive ? 1 : 0, -2).map((f) => f.toLowerCase());
  if (parts.at(-1) !== exeName || parts.at(-2)?.toLowerCase() !== 'win64' || folders.length < 1) problems.push('layout');
  if (folders.some((f) => f.startsWith('onedrive'))) problems.push('oneDrive');
  const inProgramFiles = folders.some((f) => programFiles.has(f));
  if (inProgramFiles && !folders.some((f) => f.includes('steam'))) problems.push('programFiles');
  return { acceptable: problems.length === 0, warning: inProgramFiles, problems };
}

/** The launcher can use the path (the play button, the branch work). */
export const isValidExe = (path: string): boolean => judgeExePath(path).acceptable;

/** The play button's own test: the path at least names the game. */
export const namesGame = (path: string): boolean => path.endsWith(exeName);

/** The catalogue texts that explain each problem. */
export const problemTexts: Record<ExePathProblem, string[]> = {
  missing: ['errors.errorExe'],
  drive: ['errors.invalidPath2', 'errors.invalidPath4'],
  layout: ['errors.invalidPath3', 'errors.invalidPath4'],
  oneDrive: ['errors.invalidPath5'],
  programFiles: ['errors.invalidPath6'],
};
