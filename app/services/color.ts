/** The app's palette; the charts and the calendar read entries by name. */
export const color = {
  textColor: '#000',
  backgroundColor: '#fff',
  greyOne: '#2e2e2e',
  greyTwo: '#494949',
  greyThree: '#8c8e8f',
  greyFour: '#e7e7e7',
  greyFive: '#f0f0f0',
  greySix: '#101010',
  redOne: '#e2581b',
  redTwo: '#f55b5b',
  redThree: '#ee5c5d',
  redFour: '#f3d7d6',
  blueOne: '#3ea5be',
  blueTwo: '#318aa1',
  blueThree: '#8bc9d8',
  yellowOne: '#f7e300',
  yellowTwo: '#7C7200',
  greenOne: '#8de500',
  orangeOne: '#e2901b',
  purpleOne: '#705aa3',
  purpleTwo: '#d4cce6',
} as const;

export type ColorName = keyof typeof color;
