/** Puts the national selector into the shell's national bar. */
import { setNationalBarContent } from '../../app/nationalBar';
import NationalSelector from './nationalSelector';

setNationalBarContent(NationalSelector);

export { NationalSelector };
