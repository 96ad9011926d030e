const expoPreset = require('jest-expo/jest-preset');

// Packages shipped as ES modules that Jest must transform along with the app's code.
<<<<<<< HEAD
// The date picker brings its own ES-module copy of "color" (color-string, color-convert, color-name).
const esmPackages = ['@material/material-color-utilities', 'nitro-core', 'color'];
=======
const esmPackages = [
  '@material/material-color-utilities',
  'nitro-core',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];
>>>>>>> main

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace('(?!(', `(?!(${esmPackages.join('|')}|`),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
