// Player titles of Vantaris in the ten languages: id|en|nl|fr|ru|de|es|it|br|zh|tr.
// Rich-text tags (size, sprite, colour) are the game's own and stay identical in every language.
export const titleRows = `
5|Rookie|Groentje|Bleu|Новичок|Frischling|Novato|Novellino|Novato|新手|Çaylak
6|Recruit|Rekruut|Recrue|Рекрут|Rekrut|Recluta|Recluta|Recruta|新兵|Acemi
7|Cadet|Cadet|Cadet|Кадет|Kadett|Cadete|Cadetto|Cadete|学员|Harbiyeli
8|Contender|Uitdager|Prétendant|Претендент|Herausforderer|Aspirante|Sfidante|Desafiante|竞争者|Rakip
9|Gladiator|Gladiator|Gladiateur|Гладиатор|Gladiator|Gladiador|Gladiatore|Gladiador|角斗士|Gladyatör
10|Veteran|Veteraan|Vétéran|Ветеран|Veteran|Veterano|Veterano|Veterano|老兵|Kıdemli
12|Elite|Elite|Élite|Элита|Elite|Élite|Élite|Elite|精英|Seçkin
13|Champion|Kampioen|Champion|Чемпион|Champion|Campeón|Campione|Campeão|冠军|Şampiyon
14|Grand Champion|Grootkampioen|Grand champion|Великий чемпион|Großer Champion|Gran campeón|Gran campione|Grande Campeão|至尊冠军|Büyük Şampiyon
15|Legend|Legende|Légende|Легенда|Legende|Leyenda|Leggenda|Lenda|传奇|Efsane
16|Sharpshooter|Scherpschutter|Tireur d'élite|Меткий стрелок|Scharfschütze|Tirador certero|Tiratore scelto|Atirador de Elite|神射手|Keskin Nişancı
17|Deadeye|Sluipschutter|Œil de lynx|Снайпер|Adlerauge|Ojo de halcón|Occhio di falco|Olho de Águia|鹰眼|Kartal Göz
18|Demolisher|Sloper|Démolisseur|Разрушитель|Abrissbirne|Demoledor|Demolitore|Demolidor|拆迁者|Yıkıcı
19|Bruiser|Vechtjas|Cogneur|Громила|Schläger|Matón|Picchiatore|Brigão|打手|Kabadayı
20|Juggernaut|Pletwals|Rouleau compresseur|Джаггернаут|Dampfwalze|Coloso|Schiacciasassi|Rolo Compressor|巨无霸|Durdurulamaz Dev
21|Guardian|Hoeder|Gardien|Страж|Hüter|Guardián|Guardiano|Guardião|守护者|Muhafız
22|Protector|Beschermer|Protecteur|Защитник|Beschützer|Protector|Protettore|Protetor|保护者|Koruyucu
23|Lifesaver|Levensredder|Sauveur|Спаситель|Lebensretter|Salvavidas|Salvavita|Salva-vidas|救星|Cankurtaran
24|Field Medic|Veldarts|Médecin de terrain|Полевой медик|Sanitäter|Médico de campo|Medico da campo|Médico de Campo|战地医生|Sahra Sıhhiyecisi
25|Tactician|Tacticus|Tacticien|Тактик|Taktiker|Táctico|Tattico|Tático|战术家|Taktisyen
26|Strategist|Strateeg|Stratège|Стратег|Stratege|Estratega|Stratega|Estrategista|战略家|Stratejist
27|Commander|Commandant|Commandant|Командир|Kommandant|Comandante|Comandante|Comandante|指挥官|Komutan
28|Marshal|Maarschalk|Maréchal|Маршал|Marschall|Mariscal|Maresciallo|Marechal|元帅|Mareşal
29|Survivor|Overlever|Survivant|Выживший|Überlebender|Superviviente|Sopravvissuto|Sobrevivente|幸存者|Hayatta Kalan
30|Scrapper|Knokker|Bagarreur|Драчун|Raufbold|Peleón|Attaccabrighe|Briguento|好斗者|Kavgacı
31|Brawler|Vuistvechter|Pugiliste|Боец|Haudegen|Pendenciero|Rissaiolo|Lutador|格斗家|Dövüşçü
32|Duelist|Duellist|Duelliste|Дуэлянт|Duellant|Duelista|Duellante|Duelista|决斗者|Düellocu
33|Hunter|Jager|Chasseur|Охотник|Jäger|Cazador|Cacciatore|Caçador|猎人|Avcı
34|Predator|Roofdier|Prédateur|Хищник|Raubtier|Depredador|Predatore|Predador|掠食者|Yırtıcı
35|Stalker|Sluiper|Traqueur|Преследователь|Pirscher|Acechador|Inseguitore|Perseguidor|潜行者|İz Sürücü
36|Phantom|Fantoom|Fantôme|Фантом|Phantom|Fantasma|Fantasma|Fantasma|幻影|Hayalet
37|Ghost|Geest|Spectre|Призрак|Geist|Espectro|Spettro|Espectro|幽灵|Ruh
38|Shadow|Schaduw|Ombre|Тень|Schatten|Sombra|Ombra|Sombra|暗影|Gölge
39|Trickster|Bedrieger|Filou|Плут|Gauner|Embaucador|Imbroglione|Trapaceiro|诡术师|Hilebaz
40|<color=orange>Firebrand</color>|<color=orange>Vuurvreter</color>|<color=orange>Boutefeu</color>|<color=orange>Поджигатель</color>|<color=orange>Hitzkopf</color>|<color=orange>Incendiario</color>|<color=orange>Testa calda</color>|<color=orange>Incendiário</color>|<color=orange>煽火者</color>|<color=orange>Kundakçı</color>
41|Stormcaller|Stormroeper|Invocateur d'orages|Призыватель бурь|Sturmrufer|Invocador de tormentas|Evocatore di tempeste|Invocador de Tempestades|唤风者|Fırtına Çağıran
42|Frostbitten|Bevroren|Gelé jusqu'aux os|Обмороженный|Frostgebissen|Congelado|Assiderato|Congelado|霜咬者|Donmuş
43|Sandstrider|Zandloper|Arpenteur des sables|Странник песков|Sandläufer|Caminante de arena|Viandante delle sabbie|Andarilho das Areias|踏沙者|Kum Gezgini
44|Reefdiver|Rifduiker|Plongeur des récifs|Ныряльщик рифов|Rifftaucher|Buzo de arrecife|Sub della scogliera|Mergulhador do Recife|潜礁者|Resif Dalgıcı
45|Moonrunner|Maanloper|Coureur lunaire|Лунный бегун|Mondläufer|Corredor lunar|Corridore lunare|Corredor Lunar|月行者|Ay Koşucusu
46|Skybound|Hemelwaarts|Tête dans les nuages|Покоритель неба|Himmelsstürmer|Rumbo al cielo|Diretto al cielo|Rumo ao Céu|天行者|Göklerin Yolcusu
47|Foundry Born|Gietelingkind|Né de la fonderie|Рождённый в плавильне|Kind der Gießerei|Nacido en la fundición|Nato in fonderia|Nascido na Fundição|铸炉之子|Dökümhane Doğumlu
48|Canopy Ranger|Boswachter|Rôdeur de la canopée|Следопыт крон|Wipfelläufer|Guardabosques del dosel|Ranger della volta|Patrulheiro do Dossel|树冠游侠|Orman Korucusu
49|District Runner|Wijkloper|Coursier du quartier|Связной квартала|Viertelkurier|Mensajero del distrito|Corriere del distretto|Mensageiro do Distrito|街区跑者|Mahalle Kuryesi
50|Station Keeper|Stationswachter|Gardien de station|Смотритель станции|Stationswart|Guarda de la estación|Custode della stazione|Guardião da Estação|站点看守|İstasyon Bekçisi
51|Gearhead|Sleutelaar|Mordu de mécanique|Технарь|Schraubenfreak|Fanático de los motores|Fanatico dei motori|Fanático por Máquinas|机械迷|Makine Kurdu
52|Tinkerer|Knutselaar|Bricoleur|Умелец|Bastler|Manitas|Smanettone|Faz-tudo|修补匠|Tamirci
53|Engineer|Ingenieur|Ingénieur|Инженер|Ingenieur|Ingeniero|Ingegnere|Engenheiro|工程师|Mühendis
54|Mechanic|Monteur|Mécano|Механик|Mechaniker|Mecánico|Meccanico|Mecânico|技师|Usta
55|Scavenger|Aaseter|Charognard|Падальщик|Aasfresser|Carroñero|Spazzino|Catador|拾荒者|Leşçil
56|Salvager|Berger|Récupérateur|Сборщик утиля|Bergungsexperte|Chatarrero|Recuperatore|Recuperador|打捞者|Hurdacı
57|Bounty Hunter|Premiejager|Chasseur de primes|Охотник за головами|Kopfgeldjäger|Cazarrecompensas|Cacciatore di taglie|Caçador de Recompensas|赏金猎人|Ödül Avcısı
58|Mercenary|Huurling|Mercenaire|Наёмник|Söldner|Mercenario|Mercenario|Mercenário|雇佣兵|Paralı Asker
59|Freelancer|Vrijbuiter|Franc-tireur|Вольный стрелок|Freischärler|Francotirador libre|Battitore libero|Franco-atirador|自由佣兵|Serbest Savaşçı
60|<size=28>Unbreakable</size>|<size=28>Onbreekbaar</size>|<size=28>Incassable</size>|<size=28>Несокрушимый</size>|<size=28>Unzerbrechlich</size>|<size=28>Irrompible</size>|<size=28>Infrangibile</size>|<size=28>Inquebrável</size>|<size=28>坚不可摧</size>|<size=28>Kırılmaz</size>
61|Unstoppable|Onstuitbaar|Inarrêtable|Неудержимый|Unaufhaltsam|Imparable|Inarrestabile|Imparável|势不可挡|Durdurulamaz
62|Relentless|Meedogenloos|Implacable|Беспощадный|Unerbittlich|Implacable|Implacabile|Implacável|无情者|Amansız
63|Fearless|Onverschrokken|Intrépide|Бесстрашный|Furchtlos|Intrépido|Impavido|Destemido|无畏者|Korkusuz
64|Reckless|Roekeloos|Téméraire|Безрассудный|Waghalsig|Temerario|Spericolato|Imprudente|鲁莽者|Gözü Kara
65|Untouchable|Onaantastbaar|Intouchable|Неприкасаемый|Unantastbar|Intocable|Intoccabile|Intocável|不可触碰|Dokunulmaz
66|Iron Wall|IJzeren muur|Mur de fer|Железная стена|Eiserne Mauer|Muro de hierro|Muro di ferro|Muralha de Ferro|铁壁|Demir Duvar
67|Last Stand|Laatste bastion|Dernier rempart|Последний рубеж|Letzte Bastion|Última defensa|Ultimo baluardo|Última Resistência|背水一战|Son Kale
68|Comeback Kid|Terugvechter|Roi du retour|Мастер камбэков|Comeback-König|Rey de la remontada|Re della rimonta|Rei da Virada|逆转之王|Geri Dönüş Ustası
69|Clutch|Beslisser|Sang-froid|Хладнокровный|Nervenstark|Decisivo|Sangue freddo|Decisivo|关键先生|Soğukkanlı
70|Team Player|Teamspeler|Esprit d'équipe|Командный игрок|Teamplayer|Jugador de equipo|Giocatore di squadra|Jogador de Equipe|团队之星|Takım Oyuncusu
71|Lone Wolf|Eenling|Loup solitaire|Одинокий волк|Einzelgänger|Lobo solitario|Lupo solitario|Lobo Solitário|独狼|Yalnız Kurt
72|Pack Leader|Roedelleider|Chef de meute|Вожак стаи|Rudelführer|Líder de la manada|Capobranco|Líder da Matilha|狼群首领|Sürü Lideri
73|Wingman|Maatje|Ailier|Ведомый|Flügelmann|Escudero|Spalla|Parceiro de Ala|僚机|Kanat Arkadaşı
74|Anchor|Anker|Pilier|Опора|Fels in der Brandung|Ancla|Ancora|Âncora|定海神针|Çapa
75|Vanguard|Voorhoede|Avant-garde|Авангард|Vorhut|Vanguardia|Avanguardia|Vanguarda|先锋|Öncü
76|Rearguard|Achterhoede|Arrière-garde|Арьергард|Nachhut|Retaguardia|Retroguardia|Retaguarda|后卫|Artçı
77|<sprite=4> Master Mechanic|<sprite=4> Meestermonteur|<sprite=4> Maître mécano|<sprite=4> Мастер-механик|<sprite=4> Meistermechaniker|<sprite=4> Maestro mecánico|<sprite=4> Maestro meccanico|<sprite=4> Mestre Mecânico|<sprite=4> 机械大师|<sprite=4> Usta Mekanikçi
78|Sentinel|Schildwacht|Sentinelle|Часовой|Wächter|Centinela|Sentinella|Sentinela|哨兵|Nöbetçi
79|Warden|Opzichter|Gardien des lieux|Надзиратель|Aufseher|Celador|Custode|Vigia|典狱长|Gardiyan
80|Keeper of the Peace|Vredebewaarder|Gardien de la paix|Хранитель мира|Friedenswahrer|Guardián de la paz|Custode della pace|Guardião da Paz|和平守护者|Barışın Bekçisi
81|Peacemaker|Vredestichter|Pacificateur|Миротворец|Friedensstifter|Pacificador|Paciere|Pacificador|和事佬|Barış Elçisi
82|Troublemaker|Onruststoker|Fauteur de troubles|Смутьян|Unruhestifter|Alborotador|Piantagrane|Encrenqueiro|捣蛋鬼|Baş Belası
83|Menace|Plaaggeest|Menace|Угроза|Plage|Amenaza|Minaccia|Ameaça|祸害|Tehdit
84|Nemesis|Aartsvijand|Némésis|Немезида|Erzfeind|Némesis|Nemesi|Nêmesis|宿敌|Baş Düşman
85|Executioner|Beul|Bourreau|Палач|Henker|Verdugo|Boia|Carrasco|处刑者|Cellat
86|Headhunter|Koppensneller|Chasseur de têtes|Охотник за скальпами|Kopfjäger|Cazacabezas|Cacciatore di teste|Caçador de Cabeças|猎头者|Kelle Avcısı
87|Giant Slayer|Reuzendoder|Tueur de géants|Убийца великанов|Riesentöter|Matagigantes|Ammazzagiganti|Matador de Gigantes|屠巨者|Dev Avcısı
88|Spoiler|Spelbreker|Trouble-fête|Разрушитель планов|Spielverderber|Aguafiestas|Guastafeste|Estraga-prazeres|搅局者|Oyunbozan
89|Party Crasher|Feestverstoorder|Invité surprise|Незваный гость|Partycrasher|Colado|Imbucato|Penetra|不速之客|Davetsiz Misafir
90|Showstopper|Publiekstrekker|Clou du spectacle|Звезда шоу|Showstopper|Estrella del espectáculo|Mattatore|Astro do Show|全场焦点|Şov Yıldızı
91|Crowd Favourite|Publiekslieveling|Chouchou du public|Любимец публики|Publikumsliebling|Favorito del público|Beniamino del pubblico|Queridinho da Torcida|人气王|Seyircinin Gözdesi
92|Rising Star|Rijzende ster|Étoile montante|Восходящая звезда|Aufsteigender Stern|Estrella en ascenso|Stella nascente|Estrela em Ascensão|新星|Yükselen Yıldız
93|Prodigy|Wonderkind|Prodige|Вундеркинд|Wunderkind|Prodigio|Prodigio|Prodígio|天才|Dâhi
94|Virtuoso|Virtuoos|Virtuose|Виртуоз|Virtuose|Virtuoso|Virtuoso|Virtuoso|大师|Virtüöz
95|Mastermind|Meesterbrein|Cerveau|Вдохновитель|Drahtzieher|Cerebro|Mente geniale|Mente Brilhante|智囊|Akıl Hocası
96|Overlord|Opperheer|Suzerain|Повелитель|Oberherr|Señor supremo|Signore supremo|Soberano Supremo|霸主|Hükümdar
97|Apex|Apex|Apogée|Вершина|Spitzenreiter|Cúspide|Apice|Ápice|巅峰|Zirve
98|Paragon|Toonbeeld|Parangon|Образец|Vorbild|Dechado|Modello|Exemplo|典范|Örnek
99|Mythic|Mythisch|Mythique|Мифический|Mythisch|Mítico|Mitico|Mítico|神话|Efsanevi
100|<color=purple>Voidwalker</color>|<color=purple>Leegteloper</color>|<color=purple>Marcheur du vide</color>|<color=purple>Странник пустоты</color>|<color=purple>Leerenwandler</color>|<color=purple>Caminante del vacío</color>|<color=purple>Viandante del vuoto</color>|<color=purple>Andarilho do Vazio</color>|<color=purple>虚空行者</color>|<color=purple>Boşluk Gezgini</color>
101|Starborn|Sterrenkind|Né des étoiles|Звёздорождённый|Sternengeboren|Nacido de las estrellas|Figlio delle stelle|Nascido das Estrelas|星辰之子|Yıldız Doğumlu
102|Nightfall|Nachtval|Tombée de la nuit|Сумерки|Einbruch der Nacht|Anochecer|Calar della notte|Anoitecer|夜幕|Gece Çökerken
103|Daybreak|Dageraad|Point du jour|Рассвет|Tagesanbruch|Amanecer|Alba|Alvorada|破晓|Şafak
104|Eclipse Chaser|Eclipsjager|Chasseur d'éclipses|Ловец затмений|Finsternisjäger|Cazador de eclipses|Cacciatore di eclissi|Caçador de Eclipses|追蚀者|Tutulma Avcısı
105|Comet|Komeet|Comète|Комета|Komet|Cometa|Cometa|Cometa|彗星|Kuyruklu Yıldız
106|Supernova|Supernova|Supernova|Сверхновая|Supernova|Supernova|Supernova|Supernova|超新星|Süpernova
107|Black Hole|Zwart gat|Trou noir|Чёрная дыра|Schwarzes Loch|Agujero negro|Buco nero|Buraco Negro|黑洞|Kara Delik
108|Stargazer|Sterrenkijker|Astronome|Звездочёт|Sterngucker|Observador de estrellas|Osservatore di stelle|Observador de Estrelas|观星者|Yıldız Gözlemcisi
109|Night Owl|Nachtuil|Oiseau de nuit|Сова|Nachteule|Ave nocturna|Nottambulo|Coruja da Noite|夜猫子|Gece Kuşu
110|Early Bird|Vroege vogel|Lève-tôt|Ранняя пташка|Frühaufsteher|Madrugador|Mattiniero|Madrugador|早起鸟|Erkenci Kuş
111|Grinder|Doorzetter|Acharné|Трудяга|Dauerzocker|Incansable|Stakanovista|Persistente|肝帝|Azimli
112|Marathoner|Marathonloper|Marathonien|Марафонец|Marathonläufer|Maratoniano|Maratoneta|Maratonista|马拉松选手|Maratoncu
113|Tireless|Onvermoeibaar|Infatigable|Неутомимый|Unermüdlich|Infatigable|Instancabile|Incansável|不知疲倦|Yorulmaz
114|Devoted|Toegewijd|Dévoué|Преданный|Hingebungsvoll|Entregado|Devoto|Dedicado|忠诚者|Adanmış
115|Loyal|Trouw|Loyal|Верный|Loyal|Leal|Leale|Leal|忠义之士|Sadık
116|Faithful|Getrouw|Fidèle|Преданный соратник|Treu|Fiel|Fedele|Fiel|坚守者|Vefalı
117|Old Guard|Oude garde|Vieille garde|Старая гвардия|Alte Garde|Vieja guardia|Vecchia guardia|Velha Guarda|老牌近卫|Eski Toprak
118|Pioneer|Pionier|Pionnier|Первопроходец|Pionier|Pionero|Pioniere|Pioneiro|拓荒者|Öncü Kaşif
119|Trailblazer|Baanbreker|Précurseur|Новатор|Wegbereiter|Precursor|Apripista|Desbravador|开路先锋|Yol Açan
120|<sprite=1><color=yellow>Founder</color>|<sprite=1><color=yellow>Oprichter</color>|<sprite=1><color=yellow>Fondateur</color>|<sprite=1><color=yellow>Основатель</color>|<sprite=1><color=yellow>Gründer</color>|<sprite=1><color=yellow>Fundador</color>|<sprite=1><color=yellow>Fondatore</color>|<sprite=1><color=yellow>Fundador</color>|<sprite=1><color=yellow>创始人</color>|<sprite=1><color=yellow>Kurucu</color>
121|Beta Tester|Bètatester|Bêta-testeur|Бета-тестер|Betatester|Probador beta|Beta tester|Testador Beta|测试先锋|Beta Testçisi
122|Bug Hunter|Bugjager|Chasseur de bugs|Охотник за багами|Fehlerjäger|Cazador de bugs|Cacciatore di bug|Caçador de Bugs|捉虫大师|Hata Avcısı
123|Patch Survivor|Patchoverlever|Survivant des mises à jour|Переживший патчи|Patch-Überlebender|Superviviente de parches|Sopravvissuto alle patch|Sobrevivente de Patches|补丁幸存者|Yama Kazazedesi
124|Lucky|Geluksvogel|Chanceux|Везунчик|Glückspilz|Afortunado|Fortunato|Sortudo|幸运儿|Şanslı
125|Jinxed|Pechvogel|Poissard|Неудачник|Pechvogel|Gafado|Sfigato|Azarado|倒霉蛋|Uğursuz
126|Glass Cannon|Glazen kanon|Canon de verre|Стеклянная пушка|Glaskanone|Cañón de cristal|Cannone di vetro|Canhão de Vidro|玻璃大炮|Cam Top
127|Punching Bag|Boksbal|Sac de frappe|Боксёрская груша|Sandsack|Saco de boxeo|Sacco da boxe|Saco de Pancada|沙包|Kum Torbası
128|Pincushion|Speldenkussen|Pelote à épingles|Игольница|Nadelkissen|Acerico|Puntaspilli|Almofada de Alfinetes|刺猬|İğnelik
129|Friendly Fire|Eigen vuur|Tir ami|Огонь по своим|Eigenbeschuss|Fuego amigo|Fuoco amico|Fogo Amigo|误伤友军|Dost Ateşi
130|<color=#7FDBFF>Season One</color> Finalist|Finalist <color=#7FDBFF>seizoen één</color>|Finaliste de la <color=#7FDBFF>saison un</color>|Финалист <color=#7FDBFF>первого сезона</color>|Finalist der <color=#7FDBFF>ersten Saison</color>|Finalista de la <color=#7FDBFF>primera temporada</color>|Finalista della <color=#7FDBFF>prima stagione</color>|Finalista da <color=#7FDBFF>Primeira Temporada</color>|<color=#7FDBFF>第一赛季</color>决赛选手|<color=#7FDBFF>Birinci Sezon</color> Finalisti
131|Season One Champion|Kampioen seizoen één|Champion de la saison un|Чемпион первого сезона|Champion der ersten Saison|Campeón de la primera temporada|Campione della prima stagione|Campeão da Primeira Temporada|第一赛季冠军|Birinci Sezon Şampiyonu
132|Tournament Finalist|Toernooifinalist|Finaliste de tournoi|Финалист турнира|Turnierfinalist|Finalista del torneo|Finalista del torneo|Finalista do Torneio|锦标赛决赛选手|Turnuva Finalisti
133|Tournament Champion|Toernooikampioen|Champion de tournoi|Чемпион турнира|Turniersieger|Campeón del torneo|Campione del torneo|Campeão do Torneio|锦标赛冠军|Turnuva Şampiyonu
134|Draft Master|Draftmeester|Maître du draft|Мастер драфта|Draft-Meister|Maestro del draft|Maestro del draft|Mestre do Draft|选人大师|Seçim Ustası
135|Ban Hammer|Banhamer|Marteau du ban|Банхаммер|Bannhammer|Martillo de baneos|Martello dei ban|Martelo do Ban|禁用之锤|Yasak Çekici
136|Mind Reader|Gedachtelezer|Liseur de pensées|Чтец мыслей|Gedankenleser|Lector de mentes|Lettore di menti|Leitor de Mentes|读心者|Akıl Okuyucu
137|Fortune Teller|Waarzegger|Diseur de bonne aventure|Гадалка|Wahrsager|Adivino|Indovino|Vidente|算命师|Falcı
138|Oracle|Orakel|Oracle|Оракул|Orakel|Oráculo|Oracolo|Oráculo|神谕者|Kâhin
139|Sage|Wijze|Sage|Мудрец|Weiser|Sabio|Saggio|Sábio|贤者|Bilge
140|<size=30><color=red>Warlord</color></size>|<size=30><color=red>Krijgsheer</color></size>|<size=30><color=red>Seigneur de guerre</color></size>|<size=30><color=red>Полководец</color></size>|<size=30><color=red>Kriegsherr</color></size>|<size=30><color=red>Señor de la guerra</color></size>|<size=30><color=red>Signore della guerra</color></size>|<size=30><color=red>Senhor da Guerra</color></size>|<size=30><color=red>军阀</color></size>|<size=30><color=red>Savaş Lordu</color></size>
141|Conqueror|Veroveraar|Conquérant|Завоеватель|Eroberer|Conquistador|Conquistatore|Conquistador|征服者|Fatih
142|Emperor|Keizer|Empereur|Император|Kaiser|Emperador|Imperatore|Imperador|皇帝|İmparator
143|Empress|Keizerin|Impératrice|Императрица|Kaiserin|Emperatriz|Imperatrice|Imperatriz|女皇|İmparatoriçe
144|Sovereign|Vorst|Souverain|Владыка|Souverän|Soberano|Sovrano|Soberano|君主|Egemen
145|Arena Master|Arenameester|Maître de l'arène|Хозяин арены|Arenameister|Amo de la arena|Signore dell'arena|Mestre da Arena|竞技场主宰|Arena Ustası
146|Grandmaster|Grootmeester|Grand maître|Гроссмейстер|Großmeister|Gran maestro|Gran maestro|Grão-Mestre|宗师|Büyük Usta
147|Immortal|Onsterfelijk|Immortel|Бессмертный|Unsterblich|Inmortal|Immortale|Imortal|不朽者|Ölümsüz
148|Ascendant|Verhevene|Transcendant|Вознёсшийся|Aufgestiegener|Ascendido|Asceso|Ascendido|飞升者|Yücelen
149|<color=green>Halvik Hero</color>|<color=green>Held van Halvik</color>|<color=green>Héros de Halvik</color>|<color=green>Герой Халвика</color>|<color=green>Held von Halvik</color>|<color=green>Héroe de Halvik</color>|<color=green>Eroe di Halvik</color>|<color=green>Herói de Halvik</color>|<color=green>哈尔维克英雄</color>|<color=green>Halvik Kahramanı</color>
`;
