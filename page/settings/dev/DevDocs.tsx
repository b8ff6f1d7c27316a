/*
 * Lists the launcher's source files through the host and shows the documentation comments of the
 * one picked. A choice in the dropdown reads the file, parseDocComments turns its text into
 * entries, and filterDocs narrows those by kind and search text before each is drawn as an
 * accordion. Listing and reading are separate requests, and a failure of either leaves what is on
 * screen in place. The selected path and the entries are therefore separate state: the path
 * changes at once, the entries only after a successful read.
 */
import CodeIcon from '@mui/icons-material/Code';
import DescriptionIcon from '@mui/icons-material/Description';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FunctionsIcon from '@mui/icons-material/Functions';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import {
  Accordion, AccordionDetails, AccordionSummary, Alert, Box, Card, CardContent, Chip, FormControl, IconButton, InputAdornment,
  InputLabel, List, ListItem, ListItemText, MenuItem, Paper, Select, Stack, TextField, Tooltip, Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { withHost } from '../../core/host.js';
import { reportUnexpected } from '../../core/unexpected.js';
import { baseName, filterDocs, parseDocComments, type DocEntry, type DocFilter } from './docComments.js';

/**
 * The values go to filterDocs as they are; the keys are translated when the menu is drawn.
 */
const filters: { value: DocFilter; key: string }[] = [
  { value: 'all', key: 'dev.allDocs' },
  { value: 'fileoverview', key: 'dev.fileOverviews' },
  { value: 'functions', key: 'dev.functions' },
  { value: 'interfaces', key: 'dev.interfaces' },
];

const monospace = 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace';

/** Where the listed paths' folders start to differ, so a hint leaves out the checkout's own location. */
function commonFolderLength(files: string[]): number {
  // Starts from the first path and shortens it until it is a prefix of the others. For
  // /src/host/a.ts and /src/page/b.ts that leaves /src/, so the result is 5. An empty list gives
  // 0.
  let common = files[0] ?? '';
  // This loop ends for any input, because every string starts with the empty string.
  for (const f of files) while (!f.startsWith(common)) common = common.slice(0, -1);
  // A common prefix can stop inside a folder name: /src/home/a.ts and /src/host/b.ts share
  // /src/ho. Cutting back to the last separator keeps whole folder names, and a list of one file
  // is cut to that file's folder. Both slash styles count, and with no separator at all -1 + 1
  // gives 0.
  return Math.max(common.lastIndexOf('/'), common.lastIndexOf('\\')) + 1;
}

function EntryIcon({ entry }: { entry: DocEntry }) {
  // Names are compared with undefined, not tested for truth, so an empty name still counts as
  // present. An entry with neither name gets the plain document icon.
  if (entry.interface !== undefined) return <ViewModuleIcon color="secondary" />;
  if (entry.functionName !== undefined) return <FunctionsIcon color="primary" />;
  return <DescriptionIcon color="action" />;
}

function Entry({ entry }: { entry: DocEntry }) {
  const { t } = useTranslation();
  // An entry with neither a function nor an interface name is titled as a file overview, whether
  // or not it carries that text.
  const title = entry.functionName ?? entry.interface ?? t('dev.fileOverview');
  // The overview text wins over the description. When both are undefined the paragraph is left out
  // and the rest of the entry is still shown.
  const text = entry.fileoverview ?? entry.description;
  return (
    <Accordion data-testid="doc-entry" disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%', minWidth: 0, pr: 1 }}>
          <EntryIcon entry={entry} />
          <Typography data-testid="doc-title" sx={{ fontWeight: 600, fontFamily: monospace, flexGrow: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Stack direction="row" spacing={0.5} sx={{ flexShrink: 0 }}>
            {entry.fileoverview !== undefined && <Chip size="small" color="info" label={t('dev.file')} />}
            {entry.functionName !== undefined && <Chip size="small" color="primary" label={t('dev.function')} />}
            {entry.interface !== undefined && <Chip size="small" color="secondary" label={t('dev.interface')} />}
            <Chip size="small" variant="outlined" label={`${t('dev.line')} ${entry.lineNumber}`} />
          </Stack>
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        <Stack spacing={2}>
          {text !== undefined && <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>}
          {(entry.author !== undefined || entry.since !== undefined) && (
            <Stack direction="row" spacing={1}>
              {entry.author !== undefined && <Chip size="small" variant="outlined" label={`${t('dev.author')}: ${entry.author}`} />}
              {entry.since !== undefined && <Chip size="small" variant="outlined" label={`${t('dev.since')}: ${entry.since}`} />}
            </Stack>
          )}
          {entry.params.length > 0 && (
            <Box>
              <Typography variant="subtitle2">{t('dev.parameters')}:</Typography>
              <List dense disablePadding>
                {entry.params.map((p, i) => (
                  <ListItem key={i} disableGutters>
                    <ListItemText
                      primary={<><b>{p.name}</b> ({p.type})</>}
                      secondary={p.description}
                      slotProps={{ primary: { sx: { fontFamily: monospace } } }}
                    />
                  </ListItem>
                ))}
              </List>
            </Box>
          )}
          {entry.returns && (
            <Box>
              <Typography variant="subtitle2">{t('dev.returns')}:</Typography>
              <Paper variant="outlined" sx={{ p: 1.5, mt: 0.5 }}>
                <Typography sx={{ fontWeight: 700, fontFamily: monospace }}>{entry.returns.type}</Typography>
                {entry.returns.description && <Typography variant="body2">{entry.returns.description}</Typography>}
              </Paper>
            </Box>
          )}
          {entry.tags.length > 0 && (
            <Box>
              <Typography variant="subtitle2">{t('dev.additionalTags')}:</Typography>
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
                {entry.tags.map((tag, i) => <Chip key={i} size="small" variant="outlined" label={`@${tag.tag}: ${tag.content}`} />)}
              </Stack>
            </Box>
          )}
          <Accordion variant="outlined" disableGutters>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Typography variant="body2">{t('dev.viewRaw')}</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Box component="pre" data-testid="doc-raw" sx={{ m: 0, fontFamily: monospace, fontSize: '0.75rem', lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {entry.rawComment || 'No raw comment found'}
              </Box>
            </AccordionDetails>
          </Accordion>
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/** The documentation comments of the launcher's own source files, read through the host. */
export default function DevDocs() {
  const { t } = useTranslation();
  // Kept in the order the host gave; sorting happens on a copy further down.
  const [files, setFiles] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  // Can name a file that a later refresh no longer lists. The dropdown then falls back to its
  // empty value, while the result card stays open under the old name.
  const [selected, setSelected] = useState('');
  // Not cleared when another file is picked, so the previous entries stay visible until the new
  // text has been parsed, or for good if it cannot be read.
  const [entries, setEntries] = useState<DocEntry[]>([]);
  const [filter, setFilter] = useState<DocFilter>('all');
  const [search, setSearch] = useState('');
  // Number of the latest read. It is a ref because a read that is still waiting must see the
  // current number, not the one from its own render, and because changing it needs no redraw.
  const reading = useRef(0);

  // The empty dependency list keeps this function the same on every render, so the effect below
  // runs on mount and not after each state change.
  const loadFiles = useCallback(async () => {
    // Disables the refresh button, so a second listing cannot be started from it while one is
    // running.
    setLoading(true);
    try {
      // Without a host the fallback is an empty list, which the check below handles like a failed
      // one. The answer is typed unknown because it comes from outside the page, so its shape is
      // tested before use and items that are not strings are dropped.
      const answer: unknown = await withHost((b) => b.listSourceFiles(), () => Promise.resolve([]));
      // A failed listing keeps the one shown.
      if (Array.isArray(answer) && answer.length > 0) setFiles(answer.filter((f): f is string => typeof f === 'string'));
    } catch (error) {
      reportUnexpected('Error while listing the source files', error);
    } finally {
      // In finally, so the refresh button comes back after an error as well.
      setLoading(false);
    }
  }, []);
  // The void matters: an effect may return only a cleanup function or nothing, and loadFiles
  // returns a promise.
  useEffect(() => void loadFiles(), [loadFiles]);

  const select = async (path: string) => {
    // Set before the read starts, so the dropdown and the heading follow the click at once, even
    // if the read then fails.
    setSelected(path);
    // Each read takes the next number. If a.ts is read as 1 and b.ts is picked before it answers,
    // the counter stands at 2, so the late text of a.ts finds 1 against 2 and is dropped.
    const asked = ++reading.current;
    try {
      // Null is the answer without a host, and since it is not a string it changes nothing.
      const text: unknown = await withHost((b) => b.readTextFile(path), () => Promise.resolve(null));
      // An unreadable file keeps the entries shown; a slower earlier read never replaces a later one.
      if (asked === reading.current && typeof text === 'string') setEntries(parseDocComments(text, path));
    } catch (error) {
      reportUnexpected('Error while reading a source file', error);
    }
  };

  // The list below keys each entry by its position in the unfiltered entries, not in this result.
  // An accordion that is still shown therefore keeps its open state while the search text changes,
  // which relies on filterDocs passing on the same objects.
  const shown = useMemo(() => filterDocs(entries, filter, search), [entries, filter, search]);
  // Copied first because sort works in place and would change the array held in state. Files of
  // the same name are ordered by their full path, so their order does not depend on the host's
  // listing.
  const sorted = useMemo(() => [...files].sort((a, b) => baseName(a).localeCompare(baseName(b)) || a.localeCompare(b)), [files]);
  // The folder under each name, so files of the same name can be told apart.
  const cut = useMemo(() => commonFolderLength(files), [files]);
  // Takes what lies between the shared folder and the file name. With cut at 5, /src/host/a.ts is
  // 14 characters long and its name 4, so slice(5, 10) gives host/. A file directly in the shared
  // folder gets an empty hint.
  const folderHint = (path: string) => path.slice(cut, path.length - baseName(path).length);

  // The refresh button sits in a span because a disabled button sends no pointer events, and the
  // tooltip needs an element that does. The result card depends on the selected path alone, so a
  // file without comments, or a search without hits, shows the notice instead of an empty page.
  return (
    <Box data-testid="dev-docs" sx={{ p: { xs: 2, md: 3 }, maxWidth: 1200, mx: 'auto' }}>
      <Card sx={{ mb: 2 }}>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <MenuBookIcon color="primary" sx={{ fontSize: 56 }} />
          <Box sx={{ flexGrow: 1 }}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>{t('dev.title')}</Typography>
            <Typography color="text.secondary">{t('dev.subtitle')}</Typography>
          </Box>
          <Tooltip title={t('dev.refresh')}>
            <span>
              <IconButton onClick={() => void loadFiles()} disabled={loading} aria-label={t('dev.refresh')} data-testid="dev-refresh">
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </CardContent>
      </Card>

      <Card sx={{ mb: 2 }}>
        <CardContent>
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
            <FormControl fullWidth>
              <InputLabel id="dev-file-label">{t('dev.selectFile')}</InputLabel>
              <Select
                labelId="dev-file-label"
                label={t('dev.selectFile')}
                value={files.includes(selected) ? selected : ''}
                onChange={(e) => void select(e.target.value)}
                renderValue={(path) => baseName(path)}
                MenuProps={{ slotProps: { paper: { sx: { maxHeight: 420 } } } }}
                data-testid="dev-file"
              >
                {sorted.map((path) => (
                  <MenuItem key={path} value={path} data-path={path}>
                    <ListItemText primary={baseName(path)} secondary={folderHint(path)} slotProps={{ secondary: { sx: { fontSize: '0.7rem' } } }} />
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <FormControl sx={{ minWidth: { md: 240 } }} fullWidth>
              <InputLabel id="dev-filter-label">{t('dev.filterType')}</InputLabel>
              <Select labelId="dev-filter-label" label={t('dev.filterType')} value={filter} onChange={(e) => setFilter(e.target.value as DocFilter)} data-testid="dev-filter">
                {filters.map((f) => <MenuItem key={f.value} value={f.value}>{t(f.key)}</MenuItem>)}
              </Select>
            </FormControl>
            <TextField
              fullWidth
              label={t('dev.searchDocs')}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> }, htmlInput: { 'data-testid': 'dev-search' } }}
            />
          </Stack>
        </CardContent>
      </Card>

      {selected !== '' && (
        <Card data-testid="dev-result">
          <CardContent>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
              <CodeIcon color="primary" />
              <Typography variant="h6" sx={{ overflowWrap: 'anywhere' }}>{t('dev.docsFor')}: {baseName(selected)}</Typography>
            </Stack>
            {shown.length === 0 ? (
              <Alert severity="info" data-testid="dev-none">{t('dev.noComments')}</Alert>
            ) : (
              shown.map((entry) => <Entry key={entries.indexOf(entry)} entry={entry} />)
            )}
          </CardContent>
        </Card>
      )}
    </Box>
  );
}
