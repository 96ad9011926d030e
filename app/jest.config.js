const expoPreset = require('jest-expo/jest-preset');

// Packages shipped as ES modules that Jest must transform along with the app's code.
// The date picker's own copy of the colour packages is one of them.
const esmPackages = [
  '@material/material-color-utilities',
  '@noble/hashes',
  'nitro-core',
  'color',
  'color-string',
  'color-convert',
  'color-name',
];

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
