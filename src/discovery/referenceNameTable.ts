// Every named character reference of HTML. One entry per value, the values in
// code point order: the first code point as its distance from the entry
// before, further code points whole, all in base 36; then its names, a "!" on
// those that may also stand without their semicolon. Entries are parted by
// ";" or a line break.
const table = `
9:Tab;1:NewLine;n:excl;1:QUOT! quot!;1:num;1:dollar;1:percnt;1:AMP! amp!;1:apos;1:lpar;1:rpar
1:ast midast;1:plus;1:comma;2:period;1:sol;b:colon;1:semi;1:LT! lt!;0+6he:nvlt;1:equals
0+6hx:bne;1:GT! gt!;0+6he:nvgt;1:quest;1:commat;r:lbrack lsqb;1:bsol;1:rbrack rsqb;1:Hat
1:UnderBar lowbar;1:DiacriticalGrave grave;6+2y:fjlig;l:lbrace lcub;1:VerticalLine verbar vert
1:rbrace rcub;z:NonBreakingSpace nbsp!;1:iexcl!;1:cent!;1:pound!;1:curren!;1:yen!;1:brvbar!
1:sect!;1:Dot DoubleDot die uml!;1:COPY! copy!;1:ordf!;1:laquo!;1:not!;1:shy!
1:REG! circledR reg!;1:macr! strns;1:deg!;1:PlusMinus plusmn! pm;1:sup2!;1:sup3!
1:DiacriticalAcute acute!;1:micro!;1:para!;1:CenterDot centerdot middot!;1:Cedilla cedil!
1:sup1!;1:ordm!;1:raquo!;1:frac14!;1:frac12! half;1:frac34!;1:iquest!;1:Agrave!;1:Aacute!
1:Acirc!;1:Atilde!;1:Auml!;1:Aring! angst;1:AElig!;1:Ccedil!;1:Egrave!;1:Eacute!;1:Ecirc!
1:Euml!;1:Igrave!;1:Iacute!;1:Icirc!;1:Iuml!;1:ETH!;1:Ntilde!;1:Ograve!;1:Oacute!;1:Ocirc!
1:Otilde!;1:Ouml!;1:times!;1:Oslash!;1:Ugrave!;1:Uacute!;1:Ucirc!;1:Uuml!;1:Yacute!;1:THORN!
1:szlig!;1:agrave!;1:aacute!;1:acirc!;1:atilde!;1:auml!;1:aring!;1:aelig!;1:ccedil!;1:egrave!
1:eacute!;1:ecirc!;1:euml!;1:igrave!;1:iacute!;1:icirc!;1:iuml!;1:eth!;1:ntilde!;1:ograve!
1:oacute!;1:ocirc!;1:otilde!;1:ouml!;1:div divide!;1:oslash!;1:ugrave!;1:uacute!;1:ucirc!
1:uuml!;1:yacute!;1:thorn!;1:yuml!;1:Amacr;1:amacr;1:Abreve;1:abreve;1:Aogon;1:aogon;1:Cacute
1:cacute;1:Ccirc;1:ccirc;1:Cdot;1:cdot;1:Ccaron;1:ccaron;1:Dcaron;1:dcaron;1:Dstrok;1:dstrok
1:Emacr;1:emacr;3:Edot;1:edot;1:Eogon;1:eogon;1:Ecaron;1:ecaron;1:Gcirc;1:gcirc;1:Gbreve
1:gbreve;1:Gdot;1:gdot;1:Gcedil;2:Hcirc;1:hcirc;1:Hstrok;1:hstrok;1:Itilde;1:itilde;1:Imacr
1:imacr;3:Iogon;1:iogon;1:Idot;1:imath inodot;1:IJlig;1:ijlig;1:Jcirc;1:jcirc;1:Kcedil;1:kcedil
1:kgreen;1:Lacute;1:lacute;1:Lcedil;1:lcedil;1:Lcaron;1:lcaron;1:Lmidot;1:lmidot;1:Lstrok
1:lstrok;1:Nacute;1:nacute;1:Ncedil;1:ncedil;1:Ncaron;1:ncaron;1:napos;1:ENG;1:eng;1:Omacr
1:omacr;3:Odblac;1:odblac;1:OElig;1:oelig;1:Racute;1:racute;1:Rcedil;1:rcedil;1:Rcaron;1:rcaron
1:Sacute;1:sacute;1:Scirc;1:scirc;1:Scedil;1:scedil;1:Scaron;1:scaron;1:Tcedil;1:tcedil;1:Tcaron
1:tcaron;1:Tstrok;1:tstrok;1:Utilde;1:utilde;1:Umacr;1:umacr;1:Ubreve;1:ubreve;1:Uring;1:uring
1:Udblac;1:udblac;1:Uogon;1:uogon;1:Wcirc;1:wcirc;1:Ycirc;1:ycirc;1:Yuml;1:Zacute;1:zacute
1:Zdot;1:zdot;1:Zcaron;1:zcaron;k:fnof;z:imped;1s:gacute;1u:jmath;3z:circ;1:Hacek caron
h:Breve breve;1:DiacriticalDot dot;1:ring;1:ogon;1:DiacriticalTilde tilde
1:DiacriticalDoubleAcute dblac;1g:DownBreve;3k:Alpha;1:Beta;1:Gamma;1:Delta;1:Epsilon;1:Zeta
1:Eta;1:Theta;1:Iota;1:Kappa;1:Lambda;1:Mu;1:Nu;1:Xi;1:Omicron;1:Pi;1:Rho;2:Sigma;1:Tau
1:Upsilon;1:Phi;1:Chi;1:Psi;1:Omega ohm;8:alpha;1:beta;1:gamma;1:delta;1:epsi epsilon;1:zeta
1:eta;1:theta;1:iota;1:kappa;1:lambda;1:mu;1:nu;1:xi;1:omicron;1:pi;1:rho
1:sigmaf sigmav varsigma;1:sigma;1:tau;1:upsi upsilon;1:phi;1:chi;1:psi;1:omega
8:thetasym thetav vartheta;1:Upsi upsih;3:phiv straightphi varphi;1:piv varpi;6:Gammad
1:digamma gammad;j:kappav varkappa;1:rhov varrho;4:epsiv straightepsilon varepsilon
1:backepsilon bepsi;b:IOcy;1:DJcy;1:GJcy;1:Jukcy;1:DScy;1:Iukcy;1:YIcy;1:Jsercy;1:LJcy;1:NJcy
1:TSHcy;1:KJcy;2:Ubrcy;1:DZcy;1:Acy;1:Bcy;1:Vcy;1:Gcy;1:Dcy;1:IEcy;1:ZHcy;1:Zcy;1:Icy;1:Jcy
1:Kcy;1:Lcy;1:Mcy;1:Ncy;1:Ocy;1:Pcy;1:Rcy;1:Scy;1:Tcy;1:Ucy;1:Fcy;1:KHcy;1:TScy;1:CHcy;1:SHcy
1:SHCHcy;1:HARDcy;1:Ycy;1:SOFTcy;1:Ecy;1:YUcy;1:YAcy;1:acy;1:bcy;1:vcy;1:gcy;1:dcy;1:iecy;1:zhcy
1:zcy;1:icy;1:jcy;1:kcy;1:lcy;1:mcy;1:ncy;1:ocy;1:pcy;1:rcy;1:scy;1:tcy;1:ucy;1:fcy;1:khcy
1:tscy;1:chcy;1:shcy;1:shchcy;1:hardcy;1:ycy;1:softcy;1:ecy;1:yucy;1:yacy;2:iocy;1:djcy;1:gjcy
1:jukcy;1:dscy;1:iukcy;1:yicy;1:jsercy;1:ljcy;1:njcy;1:tshcy;1:kjcy;2:ubrcy;1:dzcy;5gj:ensp
1:emsp;1:emsp13;1:emsp14;2:numsp;1:puncsp;1:ThinSpace thinsp;1:VeryThinSpace hairsp
1:NegativeMediumSpace NegativeThickSpace NegativeThinSpace NegativeVeryThinSpace ZeroWidthSpace
1:zwnj;1:zwj;1:lrm;1:rlm;1:dash hyphen;3:ndash;1:mdash;1:horbar;1:Verbar Vert
2:OpenCurlyQuote lsquo;1:CloseCurlyQuote rsquo rsquor;1:lsquor sbquo
2:OpenCurlyDoubleQuote ldquo;1:CloseCurlyDoubleQuote rdquo rdquor;1:bdquo ldquor;2:dagger
1:Dagger ddagger;1:bull bullet;3:nldr;1:hellip mldr;a:permil;1:pertenk;1:prime;1:Prime;1:tprime
1:backprime bprime;4:lsaquo;1:rsaquo;4:OverBar oline;3:caret;2:hybull;1:frasl;b:bsemi;8:qprime
8:MediumSpace;0+6bu:ThickSpace;1:NoBreak;1:ApplyFunction af;1:InvisibleTimes it
1:InvisibleComma ic;21:euro;1b:TripleDot tdot;1:DotDot;12:Copf complexes;3:incare;5:gscr
1:HilbertSpace Hscr hamilt;1:Hfr Poincareplane;1:Hopf quaternions;1:planckh
1:hbar hslash planck plankv;1:Iscr imagline;1:Ifr Im image imagpart;1:Laplacetrf Lscr lagran
1:ell;2:Nopf naturals;1:numero;1:copysr;1:weierp wp;1:Popf primes;1:Qopf rationals
1:Rscr realine;1:Re Rfr real realpart;1:Ropf reals;1:rx;4:TRADE trade;2:Zopf integers;3:mho
1:Zfr zeetrf;1:iiota;3:Bernoullis Bscr bernou;1:Cayleys Cfr;2:escr;1:Escr expectation
1:Fouriertrf Fscr;2:Mellintrf Mscr phmmat;1:order orderof oscr;1:alefsym aleph;1:beth;1:gimel
1:daleth;d:CapitalDifferentialD DD;1:DifferentialD dd;1:ExponentialE ee exponentiale
1:ImaginaryI ii;b:frac13;1:frac23;1:frac15;1:frac25;1:frac35;1:frac45;1:frac16;1:frac56;1:frac18
1:frac38;1:frac58;1:frac78;1e:LeftArrow ShortLeftArrow larr leftarrow slarr
1:ShortUpArrow UpArrow uarr uparrow;1:RightArrow ShortRightArrow rarr rightarrow srarr
1:DownArrow ShortDownArrow darr downarrow;1:LeftRightArrow harr leftrightarrow
1:UpDownArrow updownarrow varr;1:UpperLeftArrow nwarr nwarrow;1:UpperRightArrow nearr nearrow
1:LowerRightArrow searr searrow;1:LowerLeftArrow swarr swarrow;1:nlarr nleftarrow
1:nrarr nrightarrow;2:rarrw rightsquigarrow;0+mw:nrarrw;1:Larr twoheadleftarrow;1:Uarr
1:Rarr twoheadrightarrow;1:Darr;1:larrtl leftarrowtail;1:rarrtl rightarrowtail
1:LeftTeeArrow mapstoleft;1:UpTeeArrow mapstoup;1:RightTeeArrow map mapsto
1:DownTeeArrow mapstodown;2:hookleftarrow larrhk;1:hookrightarrow rarrhk;1:larrlp looparrowleft
1:looparrowright rarrlp;1:harrw leftrightsquigarrow;1:nharr nleftrightarrow;2:Lsh lsh;1:Rsh rsh
1:ldsh;1:rdsh;2:crarr;1:cularr curvearrowleft;1:curarr curvearrowright;3:circlearrowleft olarr
1:circlearrowright orarr;1:LeftVector leftharpoonup lharu;1:DownLeftVector leftharpoondown lhard
1:RightUpVector uharr upharpoonright;1:LeftUpVector uharl upharpoonleft
1:RightVector rharu rightharpoonup;1:DownRightVector rhard rightharpoondown
1:RightDownVector dharr downharpoonright;1:LeftDownVector dharl downharpoonleft
1:RightArrowLeftArrow rightleftarrows rlarr;1:UpArrowDownArrow udarr
1:LeftArrowRightArrow leftrightarrows lrarr;1:leftleftarrows llarr;1:upuparrows uuarr
1:rightrightarrows rrarr;1:ddarr downdownarrows;1:ReverseEquilibrium leftrightharpoons lrhar
1:Equilibrium rightleftharpoons rlhar;1:nLeftarrow nlArr;1:nLeftrightarrow nhArr
1:nRightarrow nrArr;1:DoubleLeftArrow Leftarrow lArr;1:DoubleUpArrow Uparrow uArr
1:DoubleRightArrow Implies Rightarrow rArr;1:DoubleDownArrow Downarrow dArr
1:DoubleLeftRightArrow Leftrightarrow hArr iff;1:DoubleUpDownArrow Updownarrow vArr;1:nwArr
1:neArr;1:seArr;1:swArr;1:Lleftarrow lAarr;1:Rrightarrow rAarr;2:zigrarr;7:LeftArrowBar larrb
1:RightArrowBar rarrb;g:DownArrowUpArrow duarr;8:loarr;1:roarr;1:hoarr;1:ForAll forall
1:comp complement;1:PartialD part;0+mw:npart;1:Exists exist;1:NotExists nexist nexists
1:empty emptyset emptyv varnothing;2:Del nabla;1:Element in isin isinv
1:NotElement notin notinva;2:ReverseElement SuchThat ni niv;1:NotReverseElement notni notniva
3:Product prod;1:Coproduct coprod;1:Sum sum;1:minus;1:MinusPlus mnplus mp;1:dotplus plusdo
2:Backslash setminus setmn smallsetminus ssetmn;1:lowast;1:SmallCircle compfn;2:Sqrt radic
3:Proportional prop propto varpropto vprop;1:infin;1:angrt;1:ang angle;0+6he:nang
1:angmsd measuredangle;1:angsph;1:VerticalBar mid shortmid smid
1:NotVerticalBar nmid nshortmid nsmid;1:DoubleVerticalBar par parallel shortparallel spar
1:NotDoubleVerticalBar npar nparallel nshortparallel nspar;1:and wedge;1:or vee;1:cap
0+1e68:caps;1:cup;0+1e68:cups;1:Integral int;1:Int;1:iiint tint;1:ContourIntegral conint oint
1:Conint DoubleContourIntegral;1:Cconint;1:cwint;1:ClockwiseContourIntegral cwconint
1:CounterClockwiseContourIntegral awconint;1:Therefore there4 therefore;1:Because becaus because
1:ratio;1:Colon Proportion;1:dotminus minusd;2:mDDot;1:homtht;1:Tilde sim thicksim thksim
0+6he:nvsim;1:backsim bsim;0+mp:race;1:ac mstpos;0+mr:acE;1:acd;1:VerticalTilde wr wreath
1:NotTilde nsim;1:EqualTilde eqsim esim;0+mw:NotEqualTilde nesim;1:TildeEqual sime simeq
1:NotTildeEqual nsime nsimeq;1:TildeFullEqual cong;1:simne;1:NotTildeFullEqual ncong
1:TildeTilde ap approx asymp thickapprox thkap;1:NotTildeTilde nap napprox;1:ape approxeq;1:apid
0+mw:napid;1:backcong bcong;1:CupCap asympeq;0+6he:nvap;1:Bumpeq HumpDownHump bump
0+mw:NotHumpDownHump nbump;1:HumpEqual bumpe bumpeq;0+mw:NotHumpEqual nbumpe
1:DotEqual doteq esdot;0+mw:nedot;1:doteqdot eDot;1:efDot fallingdotseq;1:erDot risingdotseq
1:Assign colone coloneq;1:ecolon eqcolon;1:ecir eqcirc;1:circeq cire;2:wedgeq;1:veeeq
2:triangleq trie;3:equest questeq;1:NotEqual ne;1:Congruent equiv;0+6hx:bnequiv
1:NotCongruent nequiv;2:le leq;0+6he:nvle;1:GreaterEqual ge geq;0+6he:nvge
1:LessFullEqual lE leqq;0+mw:nlE nleqq;1:GreaterFullEqual gE geqq
0+mw:NotGreaterFullEqual ngE ngeqq;1:lnE lneqq;0+1e68:lvertneqq lvnE;1:gnE gneqq
0+1e68:gvertneqq gvnE;1:Lt NestedLessLess ll;0+mw:NotLessLess nLtv;0+6he:nLt
1:Gt NestedGreaterGreater gg;0+mw:NotGreaterGreater nGtv;0+6he:nGt;1:between twixt;1:NotCupCap
1:NotLess nless nlt;1:NotGreater ngt ngtr;1:NotLessEqual nle nleq;1:NotGreaterEqual nge ngeq
1:LessTilde lesssim lsim;1:GreaterTilde gsim gtrsim;1:NotLessTilde nlsim;1:NotGreaterTilde ngsim
1:LessGreater lessgtr lg;1:GreaterLess gl gtrless;1:NotLessGreater ntlg;1:NotGreaterLess ntgl
1:Precedes pr prec;1:Succeeds sc succ;1:PrecedesSlantEqual prcue preccurlyeq
1:SucceedsSlantEqual sccue succcurlyeq;1:PrecedesTilde precsim prsim
1:SucceedsTilde scsim succsim;0+mw:NotSucceedsTilde;1:NotPrecedes npr nprec
1:NotSucceeds nsc nsucc;1:sub subset;0+6he:NotSubset nsubset vnsub;1:Superset sup supset
0+6he:NotSuperset nsupset vnsup;1:nsub;1:nsup;1:SubsetEqual sube subseteq
1:SupersetEqual supe supseteq;1:NotSubsetEqual nsube nsubseteq
1:NotSupersetEqual nsupe nsupseteq;1:subne subsetneq;0+1e68:varsubsetneq vsubne
1:supne supsetneq;0+1e68:varsupsetneq vsupne;2:cupdot;1:UnionPlus uplus
1:SquareSubset sqsub sqsubset;0+mw:NotSquareSubset;1:SquareSuperset sqsup sqsupset
0+mw:NotSquareSuperset;1:SquareSubsetEqual sqsube sqsubseteq
1:SquareSupersetEqual sqsupe sqsupseteq;1:SquareIntersection sqcap;0+1e68:sqcaps
1:SquareUnion sqcup;0+1e68:sqcups;1:CirclePlus oplus;1:CircleMinus ominus;1:CircleTimes otimes
1:osol;1:CircleDot odot;1:circledcirc ocir;1:circledast oast;2:circleddash odash;1:boxplus plusb
1:boxminus minusb;1:boxtimes timesb;1:dotsquare sdotb;1:RightTee vdash;1:LeftTee dashv
1:DownTee top;1:UpTee bot bottom perp;2:models;1:DoubleRightTee vDash;1:Vdash;1:Vvdash;1:VDash
1:nvdash;1:nvDash;1:nVdash;1:nVDash;1:prurel;2:LeftTriangle vartriangleleft vltri
1:RightTriangle vartriangleright vrtri;1:LeftTriangleEqual ltrie trianglelefteq;0+6he:nvltrie
1:RightTriangleEqual rtrie trianglerighteq;0+6he:nvrtrie;1:origof;1:imof;1:multimap mumap
1:hercon;1:intcal intercal;1:veebar;2:barvee;1:angrtvb;1:lrtri;1:Wedge bigwedge xwedge
1:Vee bigvee xvee;1:Intersection bigcap xcap;1:Union bigcup xcup;1:Diamond diam diamond;1:sdot
1:Star sstarf;1:divideontimes divonx;1:bowtie;1:ltimes;1:rtimes;1:leftthreetimes lthree
1:rightthreetimes rthree;1:backsimeq bsime;1:curlyvee cuvee;1:curlywedge cuwed;1:Sub Subset
1:Sup Supset;1:Cap;1:Cup;1:fork pitchfork;1:epar;1:lessdot ltdot;1:gtdot gtrdot;1:Ll;0+mw:nLl
1:Gg ggg;0+mw:nGg;1:LessEqualGreater leg lesseqgtr;0+1e68:lesg;1:GreaterEqualLess gel gtreqless
0+1e68:gesl;3:cuepr curlyeqprec;1:cuesc curlyeqsucc;1:NotPrecedesSlantEqual nprcue
1:NotSucceedsSlantEqual nsccue;1:NotSquareSubsetEqual nsqsube;1:NotSquareSupersetEqual nsqsupe
3:lnsim;1:gnsim;1:precnsim prnsim;1:scnsim succnsim;1:NotLeftTriangle nltri ntriangleleft
1:NotRightTriangle nrtri ntriangleright;1:NotLeftTriangleEqual nltrie ntrianglelefteq
1:NotRightTriangleEqual nrtrie ntrianglerighteq;1:vellip;1:ctdot;1:utdot;1:dtdot;1:disin
1:isinsv;1:isins;1:isindot;0+mw:notindot;1:notinvc;1:notinvb;2:isinE;0+mw:notinE;1:nisd;1:xnis
1:nis;1:notnivc;1:notnivb;7:barwed barwedge;1:Barwed doublebarwedge;2:LeftCeiling lceil
1:RightCeiling rceil;1:LeftFloor lfloor;1:RightFloor rfloor;1:drcrop;1:dlcrop;1:urcrop;1:ulcrop
1:bnot;2:profline;1:profsurf;2:telrec;1:target;6:ulcorn ulcorner;1:urcorn urcorner
1:dlcorn llcorner;1:drcorn lrcorner;3:frown sfrown;1:smile ssmile;a:cylcty;1:profalar;8:topbot
7:ovbar;2:solbar;1p:angzarr;1g:lmoust lmoustache;1:rmoust rmoustache;3:OverBracket tbrk
1:UnderBracket bbrk;1:bbrktbrk;12:OverParenthesis;1:UnderParenthesis;1:OverBrace;1:UnderBrace
3:trpezium;5:elinters;1o:blank;4l:circledS oS;1k:HorizontalLine boxh;2:boxv;a:boxdr;4:boxdl
4:boxur;4:boxul;4:boxvr;8:boxvl;8:boxhd;8:boxhu;8:boxvh;k:boxH;1:boxV;1:boxdR;1:boxDr;1:boxDR
1:boxdL;1:boxDl;1:boxDL;1:boxuR;1:boxUr;1:boxUR;1:boxuL;1:boxUl;1:boxUL;1:boxvR;1:boxVr;1:boxVR
1:boxvL;1:boxVl;1:boxVL;1:boxHd;1:boxhD;1:boxHD;1:boxHu;1:boxhU;1:boxHU;1:boxvH;1:boxVh;1:boxVH
k:uhblk;4:lhblk;4:block;9:blk14;1:blk12;1:blk34;e:Square squ square
9:FilledVerySmallSquare blacksquare squarf squf;1:EmptyVerySmallSquare;2:rect;1:marker;3:fltns
2:bigtriangleup xutri;1:blacktriangle utrif;1:triangle utri;3:blacktriangleright rtrif
1:rtri triangleright;4:bigtriangledown xdtri;1:blacktriangledown dtrif;1:dtri triangledown
3:blacktriangleleft ltrif;1:ltri triangleleft;7:loz lozenge;1:cir;x:tridot;3:bigcirc xcirc
9:ultri;1:urtri;1:lltri;1:EmptySmallSquare;1:FilledSmallSquare;9:bigstar starf;1:star;8:phone
1e:female;2:male;u:spades spadesuit;3:clubs clubsuit;2:hearts heartsuit;1:diamondsuit diams
4:sung;3:flat;1:natur natural;1:sharp;4k:check checkmark;4:cross;9:malt maltese;m:sext
y:VerticalSeparator;q:lbbrk;1:rbbrk;2d:bsolhsub;1:suphsol;t:LeftDoubleBracket lobrk
1:RightDoubleBracket robrk;1:LeftAngleBracket lang langle;1:RightAngleBracket rang rangle;1:Lang
1:Rang;1:loang;1:roang;8:LongLeftArrow longleftarrow xlarr;1:LongRightArrow longrightarrow xrarr
1:LongLeftRightArrow longleftrightarrow xharr;1:DoubleLongLeftArrow Longleftarrow xlArr
1:DoubleLongRightArrow Longrightarrow xrArr;1:DoubleLongLeftRightArrow Longleftrightarrow xhArr
2:longmapsto xmap;3:dzigrarr;77:nvlArr;1:nvrArr;1:nvHarr;1:Map;7:lbarr;1:bkarow rbarr;1:lBarr
1:dbkarow rBarr;1:RBarr drbkarow;1:DDotrahd;1:UpArrowBar;1:DownArrowBar;3:Rarrtl;3:latail
1:ratail;1:lAtail;1:rAtail;1:larrfs;1:rarrfs;1:larrbfs;1:rarrbfs;3:nwarhk;1:nearhk
1:hksearow searhk;1:hkswarow swarhk;1:nwnear;1:nesear toea;1:seswar tosa;1:swnwar;9:rarrc
0+mw:nrarrc;2:cudarrr;1:ldca;1:rdca;1:cudarrl;1:larrpl;3:curarrm;1:cularrp;8:rarrpl;3:harrcir
1:Uarrocir;1:lurdshar;1:ldrushar;3:LeftRightVector;1:RightUpDownVector;1:DownLeftRightVector
1:LeftUpDownVector;1:LeftVectorBar;1:RightVectorBar;1:RightUpVectorBar;1:RightDownVectorBar
1:DownLeftVectorBar;1:DownRightVectorBar;1:LeftUpVectorBar;1:LeftDownVectorBar;1:LeftTeeVector
1:RightTeeVector;1:RightUpTeeVector;1:RightDownTeeVector;1:DownLeftTeeVector
1:DownRightTeeVector;1:LeftUpTeeVector;1:LeftDownTeeVector;1:lHar;1:uHar;1:rHar;1:dHar;1:luruhar
1:ldrdhar;1:ruluhar;1:rdldhar;1:lharul;1:llhard;1:rharul;1:lrhard;1:UpEquilibrium udhar
1:ReverseUpEquilibrium duhar;1:RoundImplies;1:erarr;1:simrarr;1:larrsim;1:rarrsim;1:rarrap
1:ltlarr;2:gtrarr;1:subrarr;2:suplarr;1:lfisht;1:rfisht;1:ufisht;1:dfisht;6:lopar;1:ropar
5:lbrke;1:rbrke;1:lbrkslu;1:rbrksld;1:lbrksld;1:rbrkslu;1:langd;1:rangd;1:lparlt;1:rpargt
1:gtlPar;1:ltrPar;4:vzigzag;2:vangrt;1:angrtvbd;7:ange;1:range;1:dwangle;1:uwangle;1:angmsdaa
1:angmsdab;1:angmsdac;1:angmsdad;1:angmsdae;1:angmsdaf;1:angmsdag;1:angmsdah;1:bemptyv;1:demptyv
1:cemptyv;1:raemptyv;1:laemptyv;1:ohbar;1:omid;1:opar;2:operp;2:olcross;1:odsold;2:olcir;1:ofcir
1:olt;1:ogt;1:cirscir;1:cirE;1:solb;1:bsolb;4:boxbox;4:trisb;1:rtriltri;1:LeftTriangleBar
0+mw:NotLeftTriangleBar;1:RightTriangleBar;0+mw:NotRightTriangleBar;c:iinfin;1:infintie
1:nvinfin;5:eparsl;1:smeparsl;1:eqvparsl;6:blacklozenge lozf;9:RuleDelayed;2:dsol
a:bigodot xodot;1:bigoplus xoplus;1:bigotimes xotime;2:biguplus xuplus;2:bigsqcup xsqcup
6:iiiint qint;1:fpartint;3:cirfnint;1:awint;1:rppolint;1:scpolint;1:npolint;1:pointint;1:quatint
1:intlarhk;b:pluscir;1:plusacir;1:simplus;1:plusdu;1:plussim;1:plustwo;2:mcomma;1:minusdu
3:loplus;1:roplus;1:Cross;1:timesd;1:timesbar;2:smashp;1:lotimes;1:rotimes;1:otimesas;1:Otimes
1:odiv;1:triplus;1:triminus;1:tritime;1:intprod iprod;3:amalg;1:capdot;2:ncup;1:ncap;1:capand
1:cupor;1:cupcap;1:capcup;1:cupbrcap;1:capbrcup;1:cupcup;1:capcap;1:ccups;1:ccaps;3:ccupssm
3:And;1:Or;1:andand;1:oror;1:orslope;1:andslope;2:andv;1:orv;1:andd;1:ord;2:wedbar;7:sdote
4:simdot;3:congdot;0+mw:ncongdot;1:easter;1:apacir;1:apE;0+mw:napE;1:eplus;1:pluse;1:Esim
1:Colone;1:Equal;2:ddotseq eDDot;1:equivDD;1:ltcir;1:gtcir;1:ltquest;1:gtquest
1:LessSlantEqual leqslant les;0+mw:NotLessSlantEqual nleqslant nles
1:GreaterSlantEqual geqslant ges;0+mw:NotGreaterSlantEqual ngeqslant nges;1:lesdot;1:gesdot
1:lesdoto;1:gesdoto;1:lesdotor;1:gesdotol;1:lap lessapprox;1:gap gtrapprox;1:lne lneq;1:gne gneq
1:lnap lnapprox;1:gnap gnapprox;1:lEg lesseqqgtr;1:gEl gtreqqless;1:lsime;1:gsime;1:lsimg
1:gsiml;1:lgE;1:glE;1:lesges;1:gesles;1:els eqslantless;1:egs eqslantgtr;1:elsdot;1:egsdot;1:el
1:eg;3:siml;1:simg;1:simlE;1:simgE;1:LessLess;0+mw:NotNestedLessLess;1:GreaterGreater
0+mw:NotNestedGreaterGreater;2:glj;1:gla;1:ltcc;1:gtcc;1:lescc;1:gescc;1:smt;1:lat;1:smte
0+1e68:smtes;1:late;0+1e68:lates;1:bumpE;1:PrecedesEqual pre preceq
0+mw:NotPrecedesEqual npre npreceq;1:SucceedsEqual sce succeq;0+mw:NotSucceedsEqual nsce nsucceq
3:prE;1:scE;1:precneqq prnE;1:scnE succneqq;1:prap precapprox;1:scap succapprox
1:precnapprox prnap;1:scnap succnapprox;1:Pr;1:Sc;1:subdot;1:supdot;1:subplus;1:supplus
1:submult;1:supmult;1:subedot;1:supedot;1:subE subseteqq;0+mw:nsubE nsubseteqq;1:supE supseteqq
0+mw:nsupE nsupseteqq;1:subsim;1:supsim;3:subnE subsetneqq;0+1e68:varsubsetneqq vsubnE
1:supnE supsetneqq;0+1e68:varsupsetneqq vsupnE;3:csub;1:csup;1:csube;1:csupe;1:subsup;1:supsub
1:subsub;1:supsup;1:suphsub;1:supdsub;1:forkv;1:topfork;1:mlcp;9:Dashv DoubleLeftTee;2:Vdashl
1:Barv;1:vBar;1:vBarv;2:Vbar;1:Not;1:bNot;1:rnmid;1:cirmid;1:midcir;1:topcir;1:nhpar;1:parsim
a:parsl;0+6hx:nparsl;1537:fflig;1:filig;1:fllig;1:ffilig;1:ffllig;16zc:Ascr;2:Cscr;1:Dscr;3:Gscr
3:Jscr;1:Kscr;3:Nscr;1:Oscr;1:Pscr;1:Qscr;2:Sscr;1:Tscr;1:Uscr;1:Vscr;1:Wscr;1:Xscr;1:Yscr
1:Zscr;1:ascr;1:bscr;1:cscr;1:dscr;2:fscr;2:hscr;1:iscr;1:jscr;1:kscr;1:lscr;1:mscr;1:nscr
2:pscr;1:qscr;1:rscr;1:sscr;1:tscr;1:uscr;1:vscr;1:wscr;1:xscr;1:yscr;1:zscr;1h:Afr;1:Bfr;2:Dfr
1:Efr;1:Ffr;1:Gfr;3:Jfr;1:Kfr;1:Lfr;1:Mfr;1:Nfr;1:Ofr;1:Pfr;1:Qfr;2:Sfr;1:Tfr;1:Ufr;1:Vfr;1:Wfr
1:Xfr;1:Yfr;2:afr;1:bfr;1:cfr;1:dfr;1:efr;1:ffr;1:gfr;1:hfr;1:ifr;1:jfr;1:kfr;1:lfr;1:mfr;1:nfr
1:ofr;1:pfr;1:qfr;1:rfr;1:sfr;1:tfr;1:ufr;1:vfr;1:wfr;1:xfr;1:yfr;1:zfr;1:Aopf;1:Bopf;2:Dopf
1:Eopf;1:Fopf;1:Gopf;2:Iopf;1:Jopf;1:Kopf;1:Lopf;1:Mopf;2:Oopf;4:Sopf;1:Topf;1:Uopf;1:Vopf
1:Wopf;1:Xopf;1:Yopf;2:aopf;1:bopf;1:copf;1:dopf;1:eopf;1:fopf;1:gopf;1:hopf;1:iopf;1:jopf
1:kopf;1:lopf;1:mopf;1:nopf;1:oopf;1:popf;1:qopf;1:ropf;1:sopf;1:topf;1:uopf;1:vopf;1:wopf
1:xopf;1:yopf;1:zopf
`;

/** A name, what it stands for, and whether it may also stand without its semicolon. */
export type TableEntry = readonly [name: string, value: string, bare: boolean];

/** The entries of the table, read from the text above. */
export function* tableEntries(): Generator<TableEntry> {
  // The running code point, carried from entry to entry. It starts at 0, so the first distance is
  // itself a code point: 9 gives 9, the 1 after it gives 10, and the n after that (23 in base 36)
  // gives 33, the "!" of excl.
  let first = 0;
  // The trim matters: the text begins and ends with a line break, and the empty piece this would
  // leave has no distance. parseInt would give NaN for it, and String.fromCodePoint throws a
  // RangeError on NaN.
  for (const entry of table.trim().split(/[;\n]/)) {
    const [codes = '', names = ''] = entry.split(':');
    // Only the part before the first "+" is a distance. In 0+6he the distance 0 stays on the code
    // point of the entry before, and 6he is a second code point of the value, taken as it is.
    const [distance = '', ...rest] = codes.split('+');
    // Because each distance builds on the sum so far, an entry put in, taken out or moved shifts
    // every value after it unless the distance of the next entry is changed to match. A value made
    // of several code points moves the sum by its first one only.
    first += parseInt(distance, 36);
    // Further code points do not touch the running sum. For 0+6he after lt the sum stays 60 and
    // 6he is 8402, so nvlt stands for "<" followed by U+20D2. fromCodePoint, unlike fromCharCode,
    // also handles code points above 0xffff, which take two UTF-16 units. The arrow function keeps
    // map from handing its index to parseInt as the radix.
    const value = String.fromCodePoint(first, ...rest.map((code) => parseInt(code, 36)));
    // Names are parted by exactly one space, as a double space would yield an empty name. Each
    // name comes out as an entry of its own with the same value: 1:LT! lt! yields LT and lt, both
    // for "<".
    for (const name of names.split(' ')) {
      // The mark belongs to the single name and not to the whole entry: of Cedilla and cedil!,
      // only cedil may stand without its semicolon.
      const bare = name.endsWith('!');
      yield [bare ? name.slice(0, -1) : name, value, bare];
    }
  }
}

/** Name lengths: no name is shorter or longer, none longer may go without its semicolon. */
export const nameLengths = { shortest: 2, longest: 31, longestBare: 6 } as const;

// Names of up to five letters and digits, the most used by far, are known by
// a number made of their characters, six bits each, that the reader of a
// value works out while it finds the name's end: looking one up then reads no
// character twice and makes no string.
const longestKeyed = 5;

/**
 * Indexed by ASCII code. Slots not filled by the loops below keep the 0 a new Uint8Array starts
 * with, and that 0 is what marks a character that cannot be part of a name.
 */
const sixBits = new Uint8Array(128);
// Digits get 1 to 10: "0" is 0x30 - 0x2f = 1. Starting at 1 and not at 0 keeps names of different
// lengths apart, since a leading 0 would add nothing to a key.
for (let code = 0x30; code <= 0x39; code++) sixBits[code] = code - 0x2f;
// Capitals follow on from the digits with 11 to 36: "A" is 0x41 - 0x36 = 11. They need numbers of
// their own because names differ by case alone, as Dot and dot do.
for (let code = 0x41; code <= 0x5a; code++) sixBits[code] = code - 0x36;
// Small letters take 37 to 62, so the largest number still fits in six bits, and no two characters
// of a name share one.
for (let code = 0x61; code <= 0x7a; code++) sixBits[code] = code - 0x3c;

/**
 * The six bits of an ASCII letter or digit in a name's key; 0 for any other
 * character, and for -1 (no character), which must not be read as an index.
 */
export function nameBits(code: number): number {
  // The lower bound also turns away NaN, which charCodeAt gives past the end of a string, since a
  // comparison with NaN is false. The upper bound keeps the index inside the 128 slots.
  return code >= 0 && code < 0x80 ? (sixBits[code] ?? 0) : 0;
}

/** The key of the name from `start` to `end` of `text`, if it is short enough to have one. */
export function nameKey(text: string, start: number, end: number): number {
  // An empty range leaves the key at 0, the number that marks a free slot in the hash table, so
  // such a key must not be looked up.
  let key = 0;
  // Each step moves the key up by six bits and adds the next character. For "lt", l is 48 and t is
  // 56, so the key is 48 * 64 + 56 = 3128. Five characters fill 30 bits and fit the signed 32-bit
  // slots of the table; a sixth would not, so longer names must not be keyed this way. A caller
  // that builds the key while scanning has to use the same steps in the same order.
  for (let p = start; p < end; p++) key = key * 64 + nameBits(text.charCodeAt(p));
  return key;
}

// The keys are found in an open hash table, twice as many slots as keys.
const slotBits = 12;
/**
 * With 4096 slots the mask is 4095. It brings a probe that runs off the end back to the start:
 * (4095 + 1) & 4095 is 0. This works only while the number of slots is a power of two.
 */
const slotMask = (1 << slotBits) - 1;

/**
 * The slot where the search for a key begins, from 0 to 4095. Filling the table and reading it
 * must both start here, or a stored key would not be found again.
 */
function keySlot(key: number): number {
  // Math.imul keeps the low 32 bits of the product, and the shift takes the top 12 of those. The
  // low 12 would depend only on the last two characters of the name, so names with the same ending
  // would pile up in one place. The shift has to be unsigned, because imul can return a negative
  // number. For the key 3128 of "lt" the slot is 861.
  return Math.imul(key, 0x9e3779b1) >>> (32 - slotBits);
}

/**
 * The finished table, made of two pairs of arrays that run in step. keys and keyed are indexed by
 * slot, values and bare by entry number. A short name goes from its key to a slot and from there
 * to its number, a long one from the map straight to its number.
 */
interface Lookup {
  /** Per slot, the key there, 0 for a free slot (no name has key 0). */
  readonly keys: Int32Array;
  /** Per slot, the number of the entry whose key is there. */
  readonly keyed: Uint16Array;
  /** The numbers of the entries whose names are too long for a key. */
  readonly long: Map<string, number>;
  /**
   * By entry number, what the name stands for. Names that share a value each have a number and a
   * copy of the value here, because they can differ in whether they need the semicolon.
   */
  readonly values: string[];
  /**
   * By entry number, whether the name may go without its semicolon. It must grow together with
   * values, or the two would no longer speak of the same name.
   */
  readonly bare: boolean[];
}

/**
 * Reads the entries once, numbers them in the order they come and files each name under its key
 * or, when it is too long, in the map. The names with keys must stay fewer than the 4096 slots:
 * both the search for a free slot here and a search for an unknown name end only at a free one.
 */
function lookup(entries: Iterable<TableEntry>): Lookup {
  const made: Lookup = {
    keys: new Int32Array(1 << slotBits),
    keyed: new Uint16Array(1 << slotBits),
    long: new Map(),
    values: [],
    bare: [],
  };
  for (const [name, value, bare] of entries) {
    // Taken before the push, so it is the position the value is about to get. The first entry is
    // therefore number 0, which is a real entry and must not be taken for "not found".
    const index = made.values.length;
    made.values.push(value);
    made.bare.push(bare);
    // A name of exactly five characters still gets a key. The same limit decides in value() where
    // to look, so the two tests have to agree.
    if (name.length > longestKeyed) {
      // If a long name came twice, the later entry would replace the earlier one. A short name
      // that came twice would take a second slot further on, and a search would stop at the first.
      made.long.set(name, index);
      continue;
    }
    const key = nameKey(name, 0, name.length);
    let slot = keySlot(key);
    // When the slot is taken, the next free one after it is used, going round at the end. Entries
    // are not removed afterwards, so there are no gaps between the slot where a key's search
    // begins and the slot where the key sits.
    while (made.keys[slot] !== 0) slot = (slot + 1) & slotMask;
    made.keys[slot] = key;
    made.keyed[slot] = index;
  }
  return made;
}

/**
 * What the names of the table stand for. The table is made when the first
 * name is looked up (a few milliseconds), as most pages' icon links have none.
 */
export class NamedReferences {
  /**
   * Stays undefined until a name passes the length checks of value(), then holds the table for as
   * long as this object lives.
   */
  private made: Lookup | undefined;

  /**
   * Takes a function and not the entries themselves, so that creating the object does none of the
   * work of reading them. A generator can be run through only once, and calling the function gives
   * a new one.
   */
  constructor(private readonly entries: () => Iterable<TableEntry>) {}

  /**
   * What the name from `start` to `end` of `text` (letters and digits) stands
   * for, written with its semicolon or, `semicolon` false, without; undefined
   * when that names nothing. `key` is the name's `nameKey` when it has one.
   */
  value(
    text: string,
    start: number,
    end: number,
    semicolon: boolean,
    key = end - start <= longestKeyed ? nameKey(text, start, end) : 0,
  ): string | undefined {
    const length = end - start;
    // Done before the table is touched, so a name of hopeless length does not cause it to be
    // built. It also keeps out the empty name, whose key 0 would count as found at a free slot.
    // For the same reason the range must hold letters and digits only, as other characters add 0
    // to the key.
    if (length < nameLengths.shortest || length > nameLengths.longest) return undefined;
    // Without a semicolon, a name of seven or more characters cannot be in the table as a bare
    // one, so the search is spared.
    if (!semicolon && length > nameLengths.longestBare) return undefined;
    // Built by the first call that gets this far and reused by later ones. If reading the entries
    // throws, nothing is stored, and the next such call tries again.
    const made = (this.made ??= lookup(this.entries()));
    let index: number | undefined;
    if (length > longestKeyed) {
      // Long names have no usable key, so the key argument is ignored here and the name is cut out
      // as a string. The match is exact, case included: Dagger and dagger are different names.
      index = made.long.get(text.slice(start, end));
    } else {
      // Follows the same path as the filling of the table: start at the key's own slot and step on
      // by one, going round at the end. The loop has no condition of its own and relies on there
      // being a free slot.
      for (let slot = keySlot(key); ; slot = (slot + 1) & slotMask) {
        const found = made.keys[slot];
        if (found === key) index = made.keyed[slot];
        // Reaching a free slot proves that the name is unknown, because the filling would have put
        // its key there at the latest. The index is then still undefined. A different key only
        // means that the slot was taken by another name, so the search goes on.
        if (found === key || found === 0) break;
      }
    }
    // The test is for undefined and not for a falsy index, since number 0 is the first entry. A
    // name can be found and still be refused: "num" stands for "#" with its semicolon but for
    // nothing without, while "lt" stands for "<" either way.
    if (index === undefined || !(semicolon || made.bare[index])) return undefined;
    // The value can be longer than one character, as with nvlt, so callers must not count on a
    // length of 1.
    return made.values[index];
  }
}

/**
 * One object shared by all importers, so the table is built at most once for them. The generator
 * function is passed uncalled, which keeps loading the module from reading the entries.
 */
export const namedReferences = new NamedReferences(tableEntries);
