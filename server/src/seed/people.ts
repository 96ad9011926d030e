import type { SeededRandom } from './random.ts';

// Names as they are common in the Dominican Republic, so that a seeded business reads like one.

const womenNames = [
  'María',
  'Ana',
  'Rosa',
  'Carmen',
  'Yokasta',
  'Yesenia',
  'Altagracia',
  'Mercedes',
  'Yolanda',
  'Dahiana',
  'Franchesca',
  'Yaritza',
  'Luz',
  'Milagros',
  'Esperanza',
  'Génesis',
  'Paola',
  'Nicole',
  'Arisleidy',
  'Yudelka',
  'Katherine',
  'Johanna',
  'Yajaira',
  'Scarlet',
  'Wendy',
  'Lissette',
  'Marisol',
  'Ramona',
  'Juana',
  'Patricia',
] as const;

const menNames = [
  'José',
  'Juan',
  'Luis',
  'Carlos',
  'Miguel',
  'Rafael',
  'Ramón',
  'Francisco',
  'Pedro',
  'Manuel',
  'Ángel',
  'Wilson',
  'Freddy',
  'Yunior',
  'Joel',
  'Alexander',
  'Anderson',
  'Starlin',
  'Héctor',
  'Julio',
  'Domingo',
  'Radhamés',
  'Fausto',
  'Leonel',
  'Edwin',
  'Robinson',
  'Eddy',
  'Wander',
  'Osvaldo',
  'Nelson',
] as const;

const surnames = [
  'Rodríguez',
  'Pérez',
  'Martínez',
  'García',
  'Fernández',
  'Santos',
  'Reyes',
  'Díaz',
  'Gómez',
  'Jiménez',
  'Hernández',
  'Peña',
  'Ramírez',
  'Núñez',
  'Rosario',
  'Castillo',
  'Mejía',
  'Vásquez',
  'Cruz',
  'Tavárez',
  'Almonte',
  'Polanco',
  'De la Cruz',
  'Batista',
  'Guzmán',
  'Encarnación',
  'Féliz',
  'Sánchez',
  'Cabrera',
  'Mateo',
  'Paulino',
  'Ventura',
  'Familia',
  'Abreu',
  'Taveras',
] as const;

const mailDomains = [
  'gmail.com',
  'gmail.com',
  'gmail.com',
  'hotmail.com',
  'outlook.com',
  'yahoo.com',
] as const;
const areaCodes = ['809', '829', '849'] as const;

export interface Person {
  nombre: string;
  telefono: string;
  correo: string;
}

/** A full name: one or two given names' worth of Dominican custom, one or two surnames. */
export function personName(random: SeededRandom): string {
  const given = random.pick(random.chance(0.5) ? womenNames : menNames);
  const first = random.pick(surnames);
  if (!random.chance(0.4)) return `${given} ${first}`;
  const second = random.pick(surnames.filter((surname) => surname !== first));
  return `${given} ${first} ${second}`;
}

/** A mobile number with one of the country's area codes, written the several ways people do. */
export function phoneNumber(random: SeededRandom): string {
  const area = random.pick(areaCodes);
  const exchange = String(random.int(200, 999));
  const line = String(random.int(0, 9999)).padStart(4, '0');
  return random.weighted<string>([
    [`${area}-${exchange}-${line}`, 5],
    [`(${area}) ${exchange}-${line}`, 2],
    [`${area}${exchange}${line}`, 2],
    [`+1 ${area} ${exchange} ${line}`, 1],
  ]);
}

/** An address made from the name, as people pick them; some clients give none. */
export function emailFor(nombre: string, random: SeededRandom): string {
  if (random.chance(0.25)) return '';
  const words = plainLetters(nombre)
    .split(' ')
    .filter((word) => word !== '');
  const given = words[0] ?? 'cliente';
  const surname = words[words.length - 1] ?? '';
  const local = random.weighted<string>([
    [`${given}.${surname}`, 4],
    [`${given}${surname.charAt(0)}${random.int(1, 99)}`, 3],
    [`${given}_${surname}${random.int(80, 99)}`, 2],
  ]);
  return `${local}@${random.pick(mailDomains)}`;
}

/** A client of the business: name, phone and e-mail. Names repeat only after `used` holds them all. */
export function person(random: SeededRandom, used?: Set<string>): Person {
  let nombre = personName(random);
  for (let attempt = 0; used?.has(nombre) === true && attempt < 20; attempt += 1) nombre = personName(random);
  used?.add(nombre);
  return { nombre, telefono: phoneNumber(random), correo: emailFor(nombre, random) };
}

/** Lower case without accents or spaces inside surnames, fit for an e-mail address. */
function plainLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\bde la\s/g, 'dela');
}
