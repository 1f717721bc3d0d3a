/** Name pools for generated people. */
export const MALE_NAMES = [
  'Aiden', 'Ben', 'Caleb', 'Damian', 'Eli', 'Finn', 'George', 'Hemi', 'Isaac', 'Jonah', 'Kane', 'Liam',
  'Mason', 'Nico', 'Oscar', 'Paora', 'Quinn', 'Rhys', 'Sam', 'Tane', 'Uli', 'Viliami', 'Will', 'Xavier',
  'Yusuf', 'Zac', 'Arlo', 'Beau', 'Cooper', 'Drew', 'Ethan', 'Flynn', 'Harvey', 'Jack', 'Leo', 'Matiu',
];
/**
 * Also supplies the first names of emergency contacts, whatever the member's gender. Reordering or
 * resizing a pool changes which names are picked, but not later draws, because a pick uses one
 * number whatever the length.
 */
export const FEMALE_NAMES = [
  'Ana', 'Bella', 'Chloe', 'Daisy', 'Ella', 'Frankie', 'Grace', 'Hana', 'Isla', 'Jess', 'Kiri', 'Lucy',
  'Mia', 'Nina', 'Olive', 'Piper', 'Ruby', 'Sofia', 'Tia', 'Zoe',
];
/**
 * Two names contain an apostrophe, which `person` strips from the email but keeps in `lastname`.
 */
export const LAST_NAMES = [
  'Adams', 'Baker', 'Carter', 'Dawson', 'Edwards', 'Fraser', 'Grant', 'Harris', 'Irving', 'Jensen',
  'Kingi', 'Lawson', 'McKay', 'Nash', "O'Brien", 'Parata', 'Quinlan', 'Reid', 'Stewart', 'Tuilagi',
  'Upton', 'Vaughan', 'Walker', 'Young', 'Fa\'atau', 'Ngata', 'Morrison', 'Hughes', 'Tapsell', 'Bishop',
  'Campbell', 'Douglas', 'Elliott', 'Fitzgerald', 'Gibson', 'Hamilton', 'Keane', 'Logan', 'Murray', 'Sione',
];
/**
 * Unlike the flat pools, each entry is a first and last name pair.
 */
export const OFFICIAL_NAMES = [
  ['Helen', 'Marsh'], ['Tom', 'Lister'], ['Rawiri', 'Cole'], ['Sarah', 'Pike'], ['Greg', 'Dunn'],
  ['Mere', 'Tamati'], ['Paul', 'Ashby'], ['Kate', 'Fenwick'], ['Ivan', 'Roth'], ['Lena', 'Voss'],
];
