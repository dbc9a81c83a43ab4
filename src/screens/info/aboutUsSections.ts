/*
 * Supplies the fixed text of the about page as one array, built once when the module loads and
 * read neither from the store nor from the server. The array order is the reading order, and the
 * tests for the page expect the sections to be drawn in it. Each description is written as a list
 * of paragraphs and joined with '\n\n', so the blank line exists only between paragraphs and not
 * at either end: two paragraphs give one separator, three give two. Within a paragraph the string
 * pieces are glued with +, so each piece but the last must end in its own space or two words run
 * together.
 */
import { aboutUsPicture } from '../../model/pictures';

/**
 * One block of the page: a heading, its text and an optional picture. The text is a plain string
 * whose line breaks carry the layout, so whatever draws it has to keep them. The picture is null
 * rather than an optional field, which makes the compiler ask for a decision on each new entry.
 * The array below is one object shared by its importers, so a change made to an entry at run time
 * would show up wherever it is read.
 */
export interface AboutUsSection {
  /**
   * Must be unique within the array. It also ends up in the test IDs of the drawn parts: id '1' is
   * found as about-us-section-1, about-us-text-1 and about-us-picture-1, so renumbering or
   * reordering sections means changing the tests with them.
   */
  id: string;
  /** one word or two */
  title: string;
  /** paragraphs are separated by an empty line; a single line break starts a new line */
  description: string;
  /** a web link drawn above the text, or null for none */
  image: string | null;
}

/** The association's own words about its home place, in reading order. */
export const aboutUsSections: AboutUsSection[] = [
  {
    id: '1',
    title: 'Kalvor',
    description: [
      'Kalvor is a small village on the northern bank of the Sarai river, a morning’s walk from ' +
        'the market town of Dornel. Its houses climb a low hill between the river and the ' +
        'paddy fields, and from the temple steps on a clear day one can see the blue line of ' +
        'the hills to the east. Mango and coconut groves ring the village on every side.',
      'About four hundred families still call Kalvor home, and many more have moved to Dornel ' +
        'and further afield for work and study. The association brings them together: it keeps ' +
        'the members in touch, looks after the village hall and the school fund, and holds the ' +
        'festivals that bring everyone back each year.',
    ].join('\n\n'),
    image: aboutUsPicture,
  },
  {
    id: '2',
    title: 'History',
    description: [
      'The village is first named in a land grant of the seventeenth century, which records a ' +
        'settlement of farmers and potters around a spring called the Kal pond. The pond still ' +
        'lies at the foot of the hill, and the oldest families trace their names to the ' +
        'potters’ lane that ran beside it. In the nineteenth century Kalvor grew with the ' +
        'rice trade: carts took its grain to Dornel every week, and a weekly market of its ' +
        'own was held under the great banyan tree by the river ford.',
      'The first school opened in 1921 in two rooms of the temple house, paid for by a ' +
        'collection among the villagers. When the road and the bridge to Dornel were built in ' +
        'the 1960s, young people began to leave for the town and the cities, and those who ' +
        'had left formed a members’ association in 1978 to keep the village and its people ' +
        'together. It has raised the funds for the new school building, the well repairs and ' +
        'the community hall, and it keeps the village records that its elders handed down.',
    ].join('\n\n'),
    image: null,
  },
  {
    id: '3',
    title: 'Architecture',
    description: [
      'The old houses of Kalvor are built of laterite, the red stone cut from the plateau ' +
        'above the village. The blocks are laid without much mortar and washed with lime, so ' +
        'that the walls stay cool in the summer and dry through the monsoon. Roofs are steep ' +
        'and covered in half-round clay tiles made by the potters of the lower lane, with wide ' +
        'eaves that throw the rain clear of the walls. Many houses face a small courtyard with ' +
        'a sacred basil planter at its centre, and a raised veranda along the street front ' +
        'where neighbours sit in the evening.',
      'Inside, the rooms open one into the next along a single axis: the veranda, a sitting ' +
        'room, the inner hall with its wooden pillars, and the kitchen at the back beside the ' +
        'well. The pillars and the beams above them are of teak or jackwood, and the finest ' +
        'are carved with lotus buds and bands of leaves. Lofts under the roof were used to ' +
        'store grain, and small openings high in the walls let the smoke of the cooking fires ' +
        'escape. Floors were of beaten earth polished with cow dung, and some houses still ' +
        'keep them in the inner rooms because they stay cool underfoot. Steps of black stone ' +
        'lead down from the back door to the kitchen garden. A handful of the largest houses on the hilltop keep their original carved ' +
        'doors, with brass studs and a small wicket door set into the great one.',
      'The temple of the village goddess stands at the top of the hill, rebuilt in stone in ' +
        '1884 on older foundations, with a lamp tower in front of it that is lit at every ' +
        'festival. Below it the old market square is lined with shop houses whose upper ' +
        'floors overhang the street on carved brackets. Newer houses of brick and concrete ' +
        'have risen along the road to Dornel, but the association encourages owners to keep ' +
        'the tiled roofs and verandas when they rebuild, and every year it helps to repair one ' +
        'of the old houses so that the look of the village is kept for the next generation.',
    ].join('\n\n'),
    image: null,
  },
];
