// The listening plans' recordings, written by us: retold stories and reflections, one per category, in
// each language. build-challenges.ts speaks them sentence by sentence.
export type Lang = "en" | "es" | "pt";

/**
 * One language's version of a listening plan. The page text and the spoken text are kept apart
 * because they follow different writing habits: the description of plan 5 can say "Psalm 46",
 * while its script says "Psalm forty six". The type requires all three strings, so a
 * half-translated entry does not compile, but an empty string would still be accepted. The
 * readonly marks are checked at compile time and do not freeze the object at run time.
 */
export interface ListenPlanText {
  /**
   * Plain text in the entry's own language, without a closing full stop. Because it is translated,
   * it cannot identify a plan: plan 1 is "Noah and the Long Rain" in en, "Noé y la larga lluvia"
   * in es and "Noé e a longa chuva" in pt. Match plans by id or key instead, which stay the same
   * across the languages.
   */
  readonly title: string;
  /**
   * A one-sentence summary that ends with a full stop. Numerals are fine here, as in "Salmo 46",
   * where the script of the same plan writes "cuarenta y seis". It often names details from the
   * story, such as the five smooth stones of plan 3, so a change to the plot of a script may need
   * a matching change here in all three languages.
   */
  readonly description: string;
  /**
   * The whole text to be spoken, as one string with no line breaks, markup or quotation marks.
   * Since it is spoken by sentence, punctuation matters: full stops mark sentence ends and not
   * abbreviations, and numbers are written as words. Direct speech runs on after a comma or a
   * colon. In es and pt a question or exclamation can sit inside a longer sentence, as in "¿Para
   * qué un barco en tierra seca?, le preguntaban", so a split at every question mark would leave a
   * piece that starts with a comma.
   */
  readonly script: string;
}

/**
 * One listening plan with its texts in all languages. The id, key and category are shared, and
 * only the contents of text differ by language, so one entry stands for three recordings. The
 * compiler checks the shape of an entry, but not that an id or key is unique or that a category is
 * spelled like the others; those rules are kept by hand in the list below.
 */
export interface ListenPlanSource {
  /**
   * Unique within LISTEN_PLANS, numbered from 1 in list order. The reading plans number from 1 as
   * well, so ids 1 to 3 exist in both lists: 1 is "noah_rain" here and "john_ten_days" there. An
   * id therefore needs the kind of plan beside it to point to one entry.
   */
  readonly id: number;
  /**
   * A language-neutral name in lower case with underscores, usable as a folder name. Passed to
   * listenAudioPath with the language "es", "noah_rain" gives
   * static-content/listen/noah_rain/es.mp3 under the content directory. Two plans with the same
   * key would share that path, a slash would add a folder level, and renaming a key points to a
   * different folder than the one holding the existing recordings. The path does not depend on the
   * script, so a reworded script keeps the same file name, and the name cannot show whether a
   * recording matches the current text.
   */
  readonly key: string;
  /**
   * A grouping code, not text for display, and the same for all three languages. It is typed as a
   * plain string, so a misspelled value compiles and simply becomes a different category. Each of
   * the six plans below has its own value, and the script is written to suit it: "bible_for_kids"
   * is told to children, and "sleeptime_reflection" ends by wishing the listener a peaceful sleep.
   */
  readonly category: string;
  /**
   * Record over Lang makes en, es and pt all mandatory, so text[lang] needs no fallback for a
   * valid Lang. Adding a code to Lang stops the build at each plan here, at each reading plan and
   * at BOOK_NAMES until the new texts exist. CHALLENGE_LANGS in challengeFiles.ts is a separate
   * list with the same three codes, and the compiler does not link the two, so both have to change
   * together. Here readonly protects the text property itself, not the language entries inside the
   * Record.
   */
  readonly text: Record<Lang, ListenPlanText>;
}

/**
 * The plans in id order. Positions start at 0 and ids at 1, so the plan with id 5, "be_still", is
 * at index 4; search by id rather than using it as an index. The explicit type checks every entry
 * but widens key and category to string, so no union of the known keys can be derived from this
 * list as BibleMember is from BIBLE_MEMBERS. The three versions of a story follow the same course
 * without being word for word: the sling goes "Whirr" in en, "Zum" in es and "Vuum" in pt. A
 * change to a story should be carried through all three.
 */
export const LISTEN_PLANS: readonly ListenPlanSource[] = [
  {
    id: 1,
    key: "noah_rain",
    category: "tales_of_bible",
    text: {
      en: {
        title: "Noah and the Long Rain",
        description:
          "The story of a man who kept building when everyone laughed, told for the quiet of your day.",
        script:
          "Long ago, the world had grown loud and cruel, and people had forgotten how to be kind. But one man, Noah, still walked with God. One day God told him to build a great boat, an ark, far from any sea. Noah picked up his tools and began. His neighbours laughed. Why build a boat on dry land, they asked. Noah kept working, plank after plank, year after year. He trusted what he could not yet see. When the ark was finished, the animals came, two by two, the lions and the lambs, the sparrows and the bears. Noah's family stepped inside, and God himself closed the door. Then the rain began. It rained for forty days and forty nights. The water rose over the fields, over the roads, over the hills. Inside the ark it was dark and crowded, and the days felt long. Still, God remembered Noah. At last the rain stopped. Noah sent out a dove, and one evening it came back with a fresh olive leaf in its beak. The earth was drying. When the family finally stepped out onto the new ground, a rainbow stretched across the sky, a promise that God would never forget his world. Perhaps today you are building something no one else understands. Keep going. The God who shut the door of the ark also opens the door when the rain is over.",
      },
      es: {
        title: "Noé y la larga lluvia",
        description:
          "La historia de un hombre que siguió construyendo cuando todos se reían, contada para un momento de calma.",
        script:
          "Hace mucho tiempo, el mundo se había vuelto ruidoso y cruel, y la gente había olvidado cómo ser amable. Pero un hombre, Noé, seguía caminando con Dios. Un día Dios le pidió que construyera un gran barco, un arca, lejos de cualquier mar. Noé tomó sus herramientas y empezó. Sus vecinos se burlaban. ¿Para qué un barco en tierra seca?, le preguntaban. Noé siguió trabajando, tabla tras tabla, año tras año. Confiaba en lo que todavía no podía ver. Cuando el arca estuvo terminada, llegaron los animales, de dos en dos, los leones y los corderos, los gorriones y los osos. La familia de Noé entró, y Dios mismo cerró la puerta. Entonces empezó la lluvia. Llovió cuarenta días y cuarenta noches. El agua cubrió los campos, los caminos y las colinas. Dentro del arca todo estaba oscuro y apretado, y los días parecían eternos. Aun así, Dios se acordó de Noé. Por fin dejó de llover. Noé soltó una paloma, y una tarde volvió con una hoja de olivo recién cortada en el pico. La tierra se estaba secando. Cuando la familia pisó por fin el suelo nuevo, un arcoíris cruzó el cielo, una promesa de que Dios nunca olvidaría su mundo. Tal vez hoy estás construyendo algo que nadie entiende. Sigue adelante. El Dios que cerró la puerta del arca también la abre cuando pasa la lluvia.",
      },
      pt: {
        title: "Noé e a longa chuva",
        description:
          "A história de um homem que continuou construindo enquanto todos riam, contada para um momento de calma.",
        script:
          "Há muito tempo, o mundo tinha ficado barulhento e cruel, e as pessoas tinham esquecido como ser gentis. Mas um homem, Noé, ainda andava com Deus. Um dia Deus pediu que ele construísse um grande barco, uma arca, longe de qualquer mar. Noé pegou suas ferramentas e começou. Os vizinhos zombavam dele. Para que um barco em terra seca?, perguntavam. Noé continuou trabalhando, tábua após tábua, ano após ano. Ele confiava no que ainda não podia ver. Quando a arca ficou pronta, os animais chegaram, de dois em dois, os leões e os cordeiros, os pardais e os ursos. A família de Noé entrou, e o próprio Deus fechou a porta. Então começou a chuva. Choveu quarenta dias e quarenta noites. A água cobriu os campos, as estradas e as colinas. Dentro da arca tudo era escuro e apertado, e os dias pareciam não ter fim. Mesmo assim, Deus se lembrou de Noé. Por fim a chuva parou. Noé soltou uma pomba, e numa tarde ela voltou com uma folha de oliveira recém-colhida no bico. A terra estava secando. Quando a família finalmente pisou no chão novo, um arco-íris atravessou o céu, uma promessa de que Deus nunca esqueceria o seu mundo. Talvez hoje você esteja construindo algo que ninguém entende. Continue. O Deus que fechou a porta da arca também a abre quando a chuva passa.",
      },
    },
  },
  {
    id: 2,
    key: "ruth_road",
    category: "bible_retold",
    text: {
      en: {
        title: "Ruth on the Road to Bethlehem",
        description:
          "A retelling of Ruth's choice to stay, and of the kindness that met her in a stranger's field.",
        script:
          "The road out of Moab was dusty and quiet. Naomi had lost her husband and both her sons, and now she was going home to Bethlehem with nothing. She turned to her two daughters in law and told them to go back to their mothers. Orpah kissed her and went. But Ruth held on. Where you go, I will go, she said. Where you stay, I will stay. Your people will be my people, and your God will be my God. So the two widows walked on together. They reached Bethlehem at the start of the barley harvest. To keep them both alive, Ruth went out to gather the grain the reapers left behind. She happened to come to the field of a man named Boaz. He noticed her working from morning until evening, and he asked who she was. When he heard how she had cared for Naomi, he told his workers to let extra grain fall on purpose for her. Ruth was astonished. Why are you so kind to a foreigner, she asked. Because of the kindness you have shown, he answered. In time, Boaz married Ruth, and their great grandson was King David. A long, unseen line of faithfulness began with one woman who chose to stay. Your small loyal choices matter more than you know.",
      },
      es: {
        title: "Rut en el camino a Belén",
        description:
          "La decisión de Rut de quedarse, y la bondad que la esperaba en el campo de un desconocido.",
        script:
          "El camino que salía de Moab era polvoriento y silencioso. Noemí había perdido a su esposo y a sus dos hijos, y ahora volvía a Belén sin nada. Se volvió hacia sus dos nueras y les dijo que regresaran con sus madres. Orfa la besó y se fue. Pero Rut se quedó a su lado. A dondequiera que tú vayas, iré yo, le dijo. Donde tú vivas, viviré. Tu pueblo será mi pueblo, y tu Dios será mi Dios. Así que las dos viudas siguieron caminando juntas. Llegaron a Belén al comienzo de la cosecha de cebada. Para que ambas pudieran comer, Rut salió a recoger las espigas que dejaban los segadores. Sin saberlo, llegó al campo de un hombre llamado Booz. Él la vio trabajar desde la mañana hasta la tarde y preguntó quién era. Cuando supo cómo había cuidado a Noemí, pidió a sus trabajadores que dejaran caer espigas a propósito para ella. Rut no lo podía creer. ¿Por qué eres tan bueno con una extranjera?, le preguntó. Por la bondad que tú has mostrado, respondió él. Con el tiempo, Booz se casó con Rut, y su bisnieto fue el rey David. Una larga historia de fidelidad comenzó con una mujer que decidió quedarse. Tus pequeñas decisiones leales importan más de lo que imaginas.",
      },
      pt: {
        title: "Rute no caminho de Belém",
        description: "A escolha de Rute de ficar, e a bondade que a esperava no campo de um desconhecido.",
        script:
          "A estrada que saía de Moabe era poeirenta e silenciosa. Noemi tinha perdido o marido e os dois filhos, e agora voltava para Belém sem nada. Ela se virou para as duas noras e disse que voltassem para a casa de suas mães. Orfa a beijou e foi embora. Mas Rute ficou ao seu lado. Aonde você for, eu irei, disse ela. Onde você morar, eu morarei. O seu povo será o meu povo, e o seu Deus será o meu Deus. Assim, as duas viúvas seguiram juntas. Chegaram a Belém no começo da colheita da cevada. Para que as duas tivessem o que comer, Rute saiu para recolher as espigas que os ceifeiros deixavam para trás. Sem saber, chegou ao campo de um homem chamado Boaz. Ele a viu trabalhar da manhã até a tarde e perguntou quem ela era. Quando soube como ela havia cuidado de Noemi, pediu aos trabalhadores que deixassem cair espigas de propósito para ela. Rute ficou admirada. Por que você é tão bom com uma estrangeira?, perguntou. Por causa da bondade que você mostrou, respondeu ele. Com o tempo, Boaz se casou com Rute, e o bisneto deles foi o rei Davi. Uma longa história de fidelidade começou com uma mulher que escolheu ficar. As suas pequenas escolhas de lealdade importam mais do que você imagina.",
      },
    },
  },
  {
    id: 3,
    key: "david_giant",
    category: "bible_for_kids",
    text: {
      en: {
        title: "David and the Giant",
        description: "A story for children about a shepherd boy, five smooth stones and a very big problem.",
        script:
          "Once upon a time there was a shepherd boy named David. Every day he looked after his father's sheep on the green hills. He sang songs to God and played his harp under the wide sky. One day his father sent him with bread and cheese for his big brothers, who were soldiers in the king's army. When David arrived, he heard a booming voice. A giant named Goliath was shouting across the valley. He was taller than a door, and his armour shone like fire. Send someone to fight me, he roared. All the soldiers were afraid. But David was not. I have protected my sheep from lions and bears, he said, and God helped me every time. God will help me now. The king gave David his own heavy armour, but it was far too big, so David took it off. Instead he went to the stream and picked up five smooth stones. He put one in his sling and ran toward the giant. Whirr, whirr, whirr went the sling, and the stone flew straight and true. It hit Goliath right on the forehead, and the giant fell down with a great thud. Everyone cheered. David was small, but he knew that God is bigger than any problem. When you feel small and afraid, remember David and his five smooth stones, and remember that God is with you.",
      },
      es: {
        title: "David y el gigante",
        description:
          "Un cuento para niños sobre un pastorcito, cinco piedras lisas y un problema muy grande.",
        script:
          "Había una vez un pastorcito llamado David. Todos los días cuidaba las ovejas de su padre en las colinas verdes. Cantaba canciones a Dios y tocaba el arpa bajo el cielo abierto. Un día su padre lo mandó a llevar pan y queso a sus hermanos mayores, que eran soldados del ejército del rey. Cuando David llegó, oyó una voz que retumbaba. Un gigante llamado Goliat gritaba desde el otro lado del valle. Era más alto que una puerta, y su armadura brillaba como el fuego. ¡Manden a alguien a pelear conmigo!, rugía. Todos los soldados tenían miedo. Pero David no. He defendido mis ovejas de leones y de osos, dijo, y Dios me ayudó cada vez. Dios me ayudará también ahora. El rey le dio su propia armadura, pero era demasiado grande y pesada, así que David se la quitó. En cambio fue al arroyo y escogió cinco piedras lisas. Puso una en su honda y corrió hacia el gigante. Zum, zum, zum, giró la honda, y la piedra voló derechita. Le dio a Goliat justo en la frente, y el gigante cayó al suelo con un gran golpe. Todos gritaron de alegría. David era pequeño, pero sabía que Dios es más grande que cualquier problema. Cuando te sientas pequeño y con miedo, acuérdate de David y de sus cinco piedras lisas, y recuerda que Dios está contigo.",
      },
      pt: {
        title: "Davi e o gigante",
        description:
          "Uma história para crianças sobre um pastorzinho, cinco pedras lisas e um problema muito grande.",
        script:
          "Era uma vez um pastorzinho chamado Davi. Todos os dias ele cuidava das ovelhas do seu pai nas colinas verdes. Cantava canções para Deus e tocava harpa debaixo do céu aberto. Um dia o pai o mandou levar pão e queijo para os irmãos mais velhos, que eram soldados do exército do rei. Quando Davi chegou, ouviu uma voz que trovejava. Um gigante chamado Golias gritava do outro lado do vale. Ele era mais alto que uma porta, e sua armadura brilhava como fogo. Mandem alguém para lutar comigo!, rugia. Todos os soldados estavam com medo. Mas Davi não. Eu defendi minhas ovelhas de leões e de ursos, disse ele, e Deus me ajudou todas as vezes. Deus vai me ajudar agora também. O rei lhe deu a sua própria armadura, mas era grande e pesada demais, então Davi a tirou. Em vez disso, foi até o riacho e escolheu cinco pedras lisas. Colocou uma na funda e correu na direção do gigante. Vuum, vuum, vuum, girou a funda, e a pedra voou bem reta. Acertou Golias bem na testa, e o gigante caiu no chão com um enorme baque. Todos comemoraram. Davi era pequeno, mas sabia que Deus é maior do que qualquer problema. Quando você se sentir pequeno e com medo, lembre de Davi e das suas cinco pedras lisas, e lembre que Deus está com você.",
      },
    },
  },
  {
    id: 4,
    key: "lost_coin",
    category: "real_life_lessons",
    text: {
      en: {
        title: "The Lost Coin and a Busy Week",
        description:
          "What a short parable about a woman, a lamp and a broom says about the people we overlook.",
        script:
          "Jesus once told a story about a woman who had ten silver coins and lost one of them. It was not a fortune, but it mattered to her. So she lit a lamp, took her broom, and swept every corner of the house until she found it. Then she called her friends and neighbours and said, celebrate with me, I have found my lost coin. Jesus said that heaven rejoices in the same way over one person who comes home to God. Think about an ordinary week. There is work to finish, messages to answer, meals to cook and bills to pay. It is easy to count the nine coins we still hold and to stop looking for the one that rolled under the table. Maybe it is a friend you have not called in months. Maybe it is a brother who drifted away after an argument. Maybe it is a colleague who eats lunch alone every day. The woman in the story did three simple things. She noticed what was missing. She made light. And she swept patiently, corner by corner. This week, you could do the same. Notice one person who is missing from the circle. Bring a little light with a kind message or an invitation. And be patient, because finding takes time. When they are found, do not forget the last part of the story. Celebrate.",
      },
      es: {
        title: "La moneda perdida y una semana ocupada",
        description:
          "Lo que una breve parábola sobre una mujer, una lámpara y una escoba dice de las personas que pasamos por alto.",
        script:
          "Jesús contó una vez la historia de una mujer que tenía diez monedas de plata y perdió una. No era una fortuna, pero para ella era importante. Así que encendió una lámpara, tomó la escoba y barrió cada rincón de la casa hasta encontrarla. Entonces llamó a sus amigas y vecinas y les dijo: alégrense conmigo, porque he encontrado la moneda que había perdido. Jesús dijo que en el cielo hay la misma alegría por una persona que vuelve a Dios. Piensa en una semana cualquiera. Hay trabajo por terminar, mensajes por responder, comidas que preparar y cuentas que pagar. Es fácil contar las nueve monedas que todavía tenemos y dejar de buscar la que rodó debajo de la mesa. Tal vez es un amigo al que no llamas desde hace meses. Tal vez es un hermano que se alejó después de una discusión. Tal vez es un compañero que almuerza solo todos los días. La mujer de la historia hizo tres cosas sencillas. Se dio cuenta de lo que faltaba. Encendió una luz. Y barrió con paciencia, rincón por rincón. Esta semana puedes hacer lo mismo. Fíjate en una persona que falta en el círculo. Lleva un poco de luz con un mensaje amable o una invitación. Y ten paciencia, porque encontrar lleva tiempo. Cuando la encuentres, no olvides la última parte de la historia. Celebra.",
      },
      pt: {
        title: "A moeda perdida e uma semana corrida",
        description:
          "O que uma pequena parábola sobre uma mulher, uma lâmpada e uma vassoura diz sobre as pessoas que deixamos de ver.",
        script:
          "Certa vez Jesus contou a história de uma mulher que tinha dez moedas de prata e perdeu uma delas. Não era uma fortuna, mas para ela era importante. Então acendeu uma lâmpada, pegou a vassoura e varreu cada canto da casa até encontrá-la. Depois chamou as amigas e vizinhas e disse: alegrem-se comigo, porque encontrei a moeda que tinha perdido. Jesus disse que no céu há a mesma alegria por uma pessoa que volta para Deus. Pense numa semana qualquer. Há trabalho para terminar, mensagens para responder, refeições para preparar e contas para pagar. É fácil contar as nove moedas que ainda temos e parar de procurar aquela que rolou para debaixo da mesa. Talvez seja um amigo para quem você não liga há meses. Talvez seja um irmão que se afastou depois de uma discussão. Talvez seja um colega que almoça sozinho todos os dias. A mulher da história fez três coisas simples. Percebeu o que estava faltando. Acendeu uma luz. E varreu com paciência, canto por canto. Nesta semana você pode fazer o mesmo. Repare em uma pessoa que está faltando no círculo. Leve um pouco de luz com uma mensagem gentil ou um convite. E tenha paciência, porque encontrar leva tempo. Quando encontrar, não esqueça a última parte da história. Comemore.",
      },
    },
  },
  {
    id: 5,
    key: "be_still",
    category: "guided_reflection",
    text: {
      en: {
        title: "Be Still for a Moment",
        description: "A short guided reflection on Psalm 46, with room to breathe between the words.",
        script:
          "Find a comfortable place to sit. Let your shoulders drop, and rest your hands in your lap. Take a slow breath in, and let it out gently. Psalm forty six says, be still, and know that I am God. Breathe in again, and as you breathe out, say quietly in your heart, be still. Notice the sounds around you. A car passing, a clock, the hum of a room. You do not need to fix any of them. Let them be. Now think about what is weighing on you today. Perhaps a decision, a worry about someone you love, or simply too many things to do. Picture yourself placing that weight into open hands. The same psalm begins with these words. God is our refuge and strength, a very present help in trouble. A refuge is a place where you can stop running. Stay there for a few breaths. Breathe in, God is my refuge. Breathe out, I can rest. Breathe in, God is my strength. Breathe out, I do not carry this alone. If your mind wanders, that is all right. Gently come back to the words. Be still, and know. Before you return to your day, ask God for one thing you need this afternoon. Patience, courage, or peace. Then take one last slow breath, open your eyes, and go on with a quieter heart.",
      },
      es: {
        title: "Quédate quieto un momento",
        description:
          "Una breve reflexión guiada sobre el Salmo 46, con espacio para respirar entre las palabras.",
        script:
          "Busca un lugar cómodo para sentarte. Deja caer los hombros y apoya las manos sobre las piernas. Respira despacio, y suelta el aire con suavidad. El salmo cuarenta y seis dice: estad quietos, y conoced que yo soy Dios. Vuelve a respirar, y al soltar el aire di en tu corazón: quieto. Fíjate en los sonidos que te rodean. Un coche que pasa, un reloj, el murmullo de la habitación. No tienes que arreglar ninguno. Déjalos estar. Ahora piensa en lo que te pesa hoy. Tal vez una decisión, una preocupación por alguien que amas, o simplemente demasiadas cosas que hacer. Imagina que colocas ese peso en unas manos abiertas. El mismo salmo comienza con estas palabras: Dios es nuestro amparo y fortaleza, nuestro pronto auxilio en las tribulaciones. Un amparo es un lugar donde puedes dejar de correr. Quédate ahí unas cuantas respiraciones. Inspira: Dios es mi amparo. Espira: puedo descansar. Inspira: Dios es mi fuerza. Espira: no llevo esto solo. Si tu mente se distrae, no pasa nada. Vuelve con calma a las palabras. Quieto, y conoce. Antes de volver a tu día, pide a Dios una cosa que necesites esta tarde. Paciencia, valor o paz. Luego respira despacio una última vez, abre los ojos y sigue adelante con el corazón más tranquilo.",
      },
      pt: {
        title: "Aquiete-se por um momento",
        description:
          "Uma breve reflexão guiada sobre o Salmo 46, com espaço para respirar entre as palavras.",
        script:
          "Procure um lugar confortável para sentar. Deixe os ombros relaxarem e descanse as mãos no colo. Respire devagar e solte o ar com calma. O salmo quarenta e seis diz: aquietai-vos, e sabei que eu sou Deus. Respire de novo, e ao soltar o ar diga no seu coração: aquiete-se. Repare nos sons ao seu redor. Um carro passando, um relógio, o zumbido da sala. Você não precisa resolver nenhum deles. Deixe que fiquem. Agora pense no que está pesando hoje. Talvez uma decisão, uma preocupação com alguém que você ama, ou simplesmente coisas demais para fazer. Imagine que você coloca esse peso em mãos abertas. O mesmo salmo começa com estas palavras: Deus é o nosso refúgio e fortaleza, socorro bem presente na angústia. Um refúgio é um lugar onde você pode parar de correr. Fique ali por algumas respirações. Inspire: Deus é o meu refúgio. Expire: eu posso descansar. Inspire: Deus é a minha força. Expire: eu não carrego isso sozinho. Se a mente se distrair, tudo bem. Volte com calma às palavras. Aquiete-se, e saiba. Antes de voltar ao seu dia, peça a Deus uma coisa de que você precisa nesta tarde. Paciência, coragem ou paz. Depois respire devagar uma última vez, abra os olhos e siga com o coração mais tranquilo.",
      },
    },
  },
  {
    id: 6,
    key: "samuel_night",
    category: "sleeptime_reflection",
    text: {
      en: {
        title: "Samuel Hears His Name at Night",
        description:
          "A calm bedtime retelling of the night a boy heard God call him, for the end of your day.",
        script:
          "The lamp of God had not yet gone out, and the temple was quiet. The boy Samuel lay on his mat, listening to the soft sounds of the night. The old priest Eli slept nearby. Everything was still. Then a voice called, Samuel. The boy sat up and ran to Eli. Here I am, you called me. But Eli said, I did not call you. Go back and lie down. So Samuel lay down again, and pulled his blanket close. Again the voice came, Samuel. Again he ran to Eli, and again the old man sent him back to bed. A third time the voice called, and this time Eli understood. It is the Lord, he told the boy. Go and lie down, and if he calls you, say, speak, Lord, for your servant is listening. Samuel went back to his place. The room was dark and peaceful. And the Lord came and called as before, Samuel, Samuel. And the boy answered, speak, for your servant is listening. As you lie down tonight, you can answer the same way. You do not need to say much. Let your breathing slow. Let the worries of the day rest on the floor beside your bed. God knows your name, just as he knew Samuel's. He speaks in the quiet. Speak, Lord, I am listening. Now rest, and sleep in peace.",
      },
      es: {
        title: "Samuel oye su nombre de noche",
        description: "Un relato tranquilo para dormir sobre la noche en que un niño oyó que Dios lo llamaba.",
        script:
          "La lámpara de Dios todavía no se había apagado, y el templo estaba en silencio. El niño Samuel estaba acostado en su estera, escuchando los suaves sonidos de la noche. El anciano sacerdote Elí dormía cerca. Todo estaba en calma. Entonces una voz llamó: Samuel. El niño se levantó y corrió hacia Elí. Aquí estoy, tú me llamaste. Pero Elí le dijo: yo no te he llamado. Vuelve a acostarte. Samuel se acostó otra vez y se tapó con su manta. Otra vez se oyó la voz: Samuel. Otra vez corrió hacia Elí, y otra vez el anciano lo mandó a la cama. Por tercera vez lo llamó la voz, y esta vez Elí comprendió. Es el Señor, le dijo al niño. Ve y acuéstate, y si te llama, di: habla, Señor, que tu siervo escucha. Samuel volvió a su lugar. La habitación estaba oscura y tranquila. Y el Señor vino y lo llamó como antes: Samuel, Samuel. Y el niño respondió: habla, que tu siervo escucha. Esta noche, al acostarte, puedes responder de la misma manera. No necesitas decir mucho. Deja que tu respiración se haga lenta. Deja las preocupaciones del día en el suelo, junto a tu cama. Dios conoce tu nombre, igual que conocía el de Samuel. Él habla en el silencio. Habla, Señor, que te escucho. Ahora descansa, y duerme en paz.",
      },
      pt: {
        title: "Samuel ouve o seu nome à noite",
        description:
          "Uma história tranquila para a hora de dormir sobre a noite em que um menino ouviu Deus chamá-lo.",
        script:
          "A lâmpada de Deus ainda não tinha se apagado, e o templo estava em silêncio. O menino Samuel estava deitado na sua esteira, ouvindo os sons suaves da noite. O velho sacerdote Eli dormia ali perto. Tudo estava calmo. Então uma voz chamou: Samuel. O menino se levantou e correu até Eli. Aqui estou, o senhor me chamou. Mas Eli respondeu: eu não chamei você. Volte e deite-se. Samuel se deitou de novo e se cobriu com o cobertor. Outra vez veio a voz: Samuel. Outra vez ele correu até Eli, e outra vez o velho o mandou de volta para a cama. Pela terceira vez a voz chamou, e desta vez Eli entendeu. É o Senhor, disse ao menino. Vá deitar-se, e se ele chamar, diga: fala, Senhor, porque o teu servo está ouvindo. Samuel voltou para o seu lugar. O quarto estava escuro e tranquilo. E o Senhor veio e chamou como antes: Samuel, Samuel. E o menino respondeu: fala, porque o teu servo está ouvindo. Esta noite, ao se deitar, você pode responder do mesmo jeito. Não precisa dizer muito. Deixe a respiração ficar lenta. Deixe as preocupações do dia no chão, ao lado da cama. Deus conhece o seu nome, assim como conhecia o de Samuel. Ele fala no silêncio. Fala, Senhor, eu estou ouvindo. Agora descanse, e durma em paz.",
      },
    },
  },
];
