/**
 * Installs the local collections' update machinery (mingo's updater). Loaded with every
 * chunk after the first screen, and right after the first screen is up.
 */
import { installUpdater } from './LocalCollection';
import { checkUpdate, updateCopy } from './update';

installUpdater({ checkUpdate, updateCopy });
